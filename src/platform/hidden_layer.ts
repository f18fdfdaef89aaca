import type { HiddenLayerProps } from './hidden_layer_types';

export type { HiddenLayerProps };

// A native view at zero opacity is not drawn; it only has to be kept from touches and from the screen reader.
export const hiddenLayer: HiddenLayerProps = {
  pointerEvents: 'none',
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
};
