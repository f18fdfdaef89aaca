import type { ReactElement } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

// What the picture adapter and its web twin share. The phones draw through expo-image; the browser draws
// an <img> of its own (images.web.tsx).

/** How a picture fills its box: the same five modes as CSS object-fit, which expo-image takes as they are. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface NetworkImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** Cover when not given, as in expo-image. */
  contentFit?: ImageFit;
  accessibilityLabel?: string;
  testID?: string;
  /** The screen's main picture: fetched at once, ahead of everything else. */
  eager?: boolean;
}

export type NetworkImageView = (props: NetworkImageProps) => ReactElement;

/**
 * Fetches the image into the in-memory cache, so that a screen can appear with its picture already drawn.
 * A fetch that fails still ends the wait: the screen then shows the image's failure state instead.
 */
export type PreloadImage = (url: string) => Promise<void>;
