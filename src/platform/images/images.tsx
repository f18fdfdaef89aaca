import { Image } from 'expo-image';

import type { NetworkImageView, PreloadImage } from './images_types';

export type { ImageFit, NetworkImageProps } from './images_types';

// Pictures on the phones, through expo-image. The browser draws an <img> of its own (images.web.tsx).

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
      // Pictures never take touches: the list or pager they sit in does.
      style={style}
      pointerEvents="none"
      contentFit={contentFit}
      // Nothing but the theme mode is kept on the device, so pictures are cached in memory only.
      cachePolicy="memory"
      // The picture a screen was shown for (the welcome screen's logo) is wanted ahead of everything else.
      priority={eager ? 'high' : undefined}
      // A picture without words of its own (a row's thumbnail, beside the product's name) is decoration,
      // which a screen reader passes over.
      accessibilityLabel={accessibilityLabel ?? ''}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      testID={testID}
    />
  );
};
