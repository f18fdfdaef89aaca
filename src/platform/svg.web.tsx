// The browser's twin of svg.tsx: the same react-native-svg elements, drawn as SVG in the DOM.
export { default as Svg, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

export type { PathHandle } from './svg';
import type { PathHandle } from './svg';

/** What react-native-svg's web Path is underneath: a component that keeps its DOM element. */
interface WebPath {
  readonly elementRef?: { readonly current: Element | null };
}

/**
 * Redraws a mounted path with new data without a React render. The web Path's own setNativeProps prepares
 * and writes every one of its props again on each call; a shape that changes every frame needs only `d`.
 */
export function setPathData(path: PathHandle | null, d: string): void {
  (path as unknown as WebPath | null)?.elementRef?.current?.setAttribute('d', d);
}
