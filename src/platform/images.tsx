import { Image, type ImageContentFit } from 'expo-image';
import { Platform, type ImageStyle, type StyleProp } from 'react-native';

/**
 * Fetches the image into the in-memory cache, so that a screen can appear with its picture already drawn.
 * A fetch that fails still ends the wait: the screen then shows the image's failure state instead.
 */
export async function preloadImage(url: string): Promise<void> {
  try {
    await Image.prefetch(url, 'memory');
  } catch {
    // The image view shows its own failure state; nothing else depends on the picture.
  }
}

export function NetworkImage({
  uri,
  style,
  contentFit,
  accessibilityLabel,
  testID,
  eager = false,
}: NetworkImageProps) {
  return (
    <Image
      source={{ uri }}
      // Pictures never take touches: a browser would otherwise start dragging the picture itself when a
      // mouse pulls the list it sits in, and the pull would stop there.
      style={style}
      pointerEvents="none"
      contentFit={contentFit}
      // Nothing but the theme mode is kept on the device, so pictures are cached in memory only.
      cachePolicy="memory"
      // A browser holds a lazy picture back until it has laid the page out; the picture a screen was shown
      // for (the welcome screen's logo) is wanted at once.
      loading={eager ? 'eager' : undefined}
      priority={eager ? 'high' : undefined}
      // A picture without words of its own (a row's thumbnail, beside the product's name) is decoration:
      // in a browser it gets an empty alt, which screen readers pass over instead of reading its address.
      accessibilityLabel={accessibilityLabel ?? ''}
      accessible={accessibilityLabel !== undefined}
      // A phone is told what the view is; a browser's <img> says so itself, and the role would go to the box
      // around it, a second picture without a name.
      accessibilityRole={accessibilityLabel !== undefined && Platform.OS !== 'web' ? 'image' : undefined}
      testID={testID}
    />
  );
}

interface NetworkImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  accessibilityLabel?: string;
  testID?: string;
  /** The screen's main picture: fetched at once, ahead of everything else. */
  eager?: boolean;
}
