// Vector drawing (the wave band, the refresh spinner's spokes) through react-native-svg, which draws
// natively on the phones. The browser draws plain SVG elements instead (svg.web.tsx).
import type { ComponentRef, ComponentType } from 'react';
import RnSvg, {
  Defs as RnDefs,
  LinearGradient as RnLinearGradient,
  Path as RnPath,
  Rect as RnRect,
  Stop as RnStop,
  type LinearGradientProps as RnLinearGradientProps,
  type PathProps as RnPathProps,
  type RectProps as RnRectProps,
  type StopProps as RnStopProps,
  type SvgProps as RnSvgProps,
} from 'react-native-svg';

import type {
  DefsProps,
  LinearGradientProps,
  PathProps,
  PathView,
  RectProps,
  SetPathData,
  StopProps,
  SvgProps,
} from './svg_types';

export type { PathHandle } from './svg_types';

/**
 * A react-native-svg view held to the app's props for it, which must be props it takes itself. Its own
 * are wider (numbers as text, any colour value, every attribute); the view stays react-native-svg's, so a
 * test still finds it by its type.
 */
function heldTo<Props extends Own, Own>(view: ComponentType<Own>): ComponentType<Props> {
  return view as unknown as ComponentType<Props>;
}

export const Svg = heldTo<SvgProps, RnSvgProps>(RnSvg);
export const Defs = heldTo<DefsProps, DefsProps>(RnDefs);
export const LinearGradient = heldTo<LinearGradientProps, RnLinearGradientProps>(RnLinearGradient);
export const Stop = heldTo<StopProps, RnStopProps>(RnStop);
export const Rect = heldTo<RectProps, RnRectProps>(RnRect);
// The handle a caller keeps is the react-native-svg path itself; it only ever comes back to setPathData.
export const Path = heldTo<PathProps, RnPathProps>(RnPath) as PathView;

export const setPathData: SetPathData = (path, d) => {
  (path as unknown as ComponentRef<typeof RnPath> | null)?.setNativeProps({ d });
};
