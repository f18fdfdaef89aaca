import type { ComponentType, ReactElement, ReactNode, RefAttributes } from 'react';

// What the vector adapter and its web twin share: the few SVG elements and attributes the app draws with
// (the wave band, the refresh spinner's spokes). Only these pass the type check on either platform, so a
// drawing that needs another attribute adds it here and to both twins.

declare const drawnPath: unique symbol;

/**
 * A path as it is drawn on screen, kept by a caller to hand back to setPathData. What it is underneath
 * differs per platform (a react-native-svg view, an SVG element), so nothing else may be done with it.
 */
export interface PathHandle {
  readonly [drawnPath]: true;
}

export interface SvgProps {
  readonly width: number;
  readonly height: number;
  readonly children?: ReactNode;
}

export interface DefsProps {
  readonly children?: ReactNode;
}

export interface LinearGradientProps {
  readonly id: string;
  readonly gradientUnits?: 'userSpaceOnUse' | 'objectBoundingBox';
  readonly x1?: number;
  readonly y1?: number;
  readonly x2?: number;
  readonly y2?: number;
  /** Its stops, at least two: react-native-svg takes nothing else inside a gradient. */
  readonly children: ReactElement<StopProps>[];
}

export interface StopProps {
  readonly offset: number;
  /** `#RRGGBB`, its alpha in stopOpacity: react-native-svg on native drops the alpha of a stop's colour. */
  readonly stopColor: string;
  readonly stopOpacity?: number;
}

export interface PathProps {
  readonly d: string;
  readonly fill?: string;
}

export interface RectProps {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly rx?: number;
  readonly fill?: string;
  readonly opacity?: number;
  /** An SVG transform list, such as `rotate(30 12 12)`. */
  readonly transform?: string;
}

export type SvgView = ComponentType<SvgProps>;
export type DefsView = ComponentType<DefsProps>;
export type LinearGradientView = ComponentType<LinearGradientProps>;
export type StopView = ComponentType<StopProps>;
export type PathView = ComponentType<PathProps & RefAttributes<PathHandle>>;
export type RectView = ComponentType<RectProps>;

/**
 * Redraws a mounted path with new data without a React render, for shapes that change every frame. The
 * next render of the path sets its `d` prop again, so it must be handed the current shape too.
 */
export type SetPathData = (path: PathHandle | null, d: string) => void;
