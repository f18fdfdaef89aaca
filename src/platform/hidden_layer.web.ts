import type { ViewStyle } from 'react-native';

import type { HiddenLayerProps } from './hidden_layer_types';

export type { HiddenLayerProps };

// A browser still hit-tests and reads out an element at zero opacity, and a page's tests take it for shown;
// `visibility: hidden` keeps its layout while it draws nothing and answers nothing. React Native's style
// types do not name it, react-native-web passes it on as it is.
export const hiddenLayer: HiddenLayerProps = {
  style: { visibility: 'hidden' } as ViewStyle,
  pointerEvents: 'none',
  'aria-hidden': true,
};
