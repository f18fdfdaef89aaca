// Vector drawing (the wave band, the refresh spinner's spokes) through react-native-svg, which draws
// natively on the phones and as SVG elements in the browser.
import type { ComponentRef } from 'react';
import type { Path } from 'react-native-svg';

export { default as Svg, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

export type PathHandle = ComponentRef<typeof Path>;

/**
 * Redraws a mounted path with new data without a React render, for shapes that change every frame. The
 * next render of the path sets its `d` prop again, so it must be handed the current shape too.
 */
export function setPathData(path: PathHandle | null, d: string): void {
  path?.setNativeProps({ d });
}
