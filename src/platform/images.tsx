import { Image } from 'expo-image';
import { Platform } from 'react-native';

import type { NetworkImageView, PreloadImage } from './images_types';

export type { ImageFit, NetworkImageProps } from './images_types';

export const preloadImage: PreloadImage = async (url) => {
  try {
    await Image.prefetch(url, 'memory');
  } catch {
    // The image view shows its own failure state; nothing else depends on the picture.
  }
};

export const NetworkImage: NetworkImageView = function NetworkImage({
  uri,
  style,
  contentFit,
  accessibilityLabel,
  testID,
  eager = false,
}) {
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
};
