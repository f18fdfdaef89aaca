import type { CSSProperties } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { NetworkImageView, PreloadImage } from './images_types';

export type { ImageFit, NetworkImageProps } from './images_types';

// The browser's twin of images.tsx: an <img> in a box, drawn as expo-image draws one in a browser, without
// the near 30 KB of script that expo-image and its module system add to every first visit.

export const preloadImage: PreloadImage = (url) =>
  new Promise((resolve) => {
    // The browser keeps what this loads in its memory cache, where the <img> of the same address then
    // finds it. A load that fails ends the wait too: the <img> then shows the browser's failure state.
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => resolve();
    image.src = url;
  });

export const NetworkImage: NetworkImageView = function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  accessibilityLabel,
  testID,
  eager = false,
}) {
  return (
    // The caller's style sizes and shapes the box (a round thumbnail clips its picture); the picture fills
    // it, fitted by object-fit.
    <View style={[styles.box, style as StyleProp<ViewStyle>]} testID={testID}>
      <img
        src={uri}
        // A picture without words of its own (a row's thumbnail, beside the product's name) is decoration:
        // an empty alt, which screen readers pass over instead of reading its address. An <img> with words
        // is an image to them by itself.
        alt={accessibilityLabel ?? ''}
        // A browser holds a lazy picture back until it has laid the page out; the picture a screen was shown
        // for (the welcome screen's logo) is wanted at once.
        loading={eager ? 'eager' : 'lazy'}
        fetchPriority={eager ? 'high' : undefined}
        style={{ ...fill, objectFit: contentFit }}
      />
    </View>
  );
};

const fill: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };

const styles = StyleSheet.create({
  // Pictures never take touches: a browser would otherwise start dragging the picture itself when a mouse
  // pulls the list it sits in, and the pull would stop there.
  box: { overflow: 'hidden', pointerEvents: 'none' },
});
