import type { Ref } from 'react';

import type {
  DefsView,
  LinearGradientView,
  PathView,
  RectView,
  SetPathData,
  StopView,
  SvgView,
} from './svg_types';

export type { PathHandle } from './svg_types';

// The browser's twin of svg.tsx: plain SVG elements handed to react-dom, which writes each camel-cased prop
// under its attribute's name (stopColor as stop-color, stopOpacity as stop-opacity). react-native-svg would
// draw the same elements, after some 35 KB of script that every first visit would download first.

export const Svg: SvgView = ({ width, height, children }) => (
  <svg width={width} height={height}>
    {children}
  </svg>
);

export const Defs: DefsView = ({ children }) => <defs>{children}</defs>;

export const LinearGradient: LinearGradientView = ({ id, gradientUnits, x1, y1, x2, y2, children }) => (
  <linearGradient id={id} gradientUnits={gradientUnits} x1={x1} y1={y1} x2={x2} y2={y2}>
    {children}
  </linearGradient>
);

export const Stop: StopView = ({ offset, stopColor, stopOpacity }) => (
  <stop offset={offset} stopColor={stopColor} stopOpacity={stopOpacity} />
);

export const Rect: RectView = ({ x, y, width, height, rx, fill, opacity, transform }) => (
  <rect
    x={x}
    y={y}
    width={width}
    height={height}
    rx={rx}
    fill={fill}
    opacity={opacity}
    transform={transform}
  />
);

// The handle a caller keeps is the drawn <path> element itself.
export const Path: PathView = ({ ref, d, fill }) => (
  <path ref={ref as unknown as Ref<SVGPathElement> | undefined} d={d} fill={fill} />
);

// React compares a new `d` with the one it rendered last, not with the element's, so a frame written here
// is overwritten by the next render that brings a different shape, and kept by one that brings the same.
export const setPathData: SetPathData = (path, d) => {
  (path as unknown as SVGPathElement | null)?.setAttribute('d', d);
};
