import { Image, type ImageContentFit } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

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

export function NetworkImage({ uri, style, contentFit, accessibilityLabel, testID }: NetworkImageProps) {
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
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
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
}
