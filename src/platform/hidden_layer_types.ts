import type { ViewProps } from 'react-native';

// What the hidden-layer adapter and its web twin share.

/**
 * The props of a view that is built and laid out but not to be seen yet: nothing draws it, no touch lands
 * on it, and assistive technology skips it, while its layout is done as if it were shown.
 */
export type HiddenLayerProps = Pick<ViewProps, 'style' | 'pointerEvents' | 'aria-hidden'> &
  Pick<ViewProps, 'accessibilityElementsHidden' | 'importantForAccessibility'>;
