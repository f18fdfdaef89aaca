import { easeInOut } from './easing';

// The curve of the band of waves at the foot of a place's welcome screen. Kept free of React so the band's
// geometry and timing can be checked number by number; the widget only turns these into SVG each frame.

export interface WaveLayer {
  /** Opacity of the secondary colour at the box's bottom edge. */
  readonly bottomOpacity: number;
  /** Opacity of the secondary colour at the box's top edge. */
  readonly topOpacity: number;
  /** Time for one sweep of the animation value from 10 to 370 (and the same again back). */
  readonly periodMs: number;
  /** Where the curve's rest line sits, as a fraction of the box's height, before the common 0.1 offset. */
  readonly heightFraction: number;
}

/** Back to front. The periods share no small common multiple, so the layers never fall into step. */
export const WAVE_LAYERS: readonly WaveLayer[] = [
  { bottomOpacity: 0.1, topOpacity: 0.6, periodMs: 32000, heightFraction: 0.25 },
  { bottomOpacity: 0.2, topOpacity: 0.1, periodMs: 21000, heightFraction: 0.26 },
  { bottomOpacity: 0.3, topOpacity: 0.5, periodMs: 18000, heightFraction: 0.28 },
  { bottomOpacity: 0.2, topOpacity: 0.2, periodMs: 5000, heightFraction: 0.31 },
];

/** How far the curve swings above and below its rest line, in the box's units. */
export const WAVE_SWING = 8;
/** Whole sine periods across the box's width. */
export const WAVE_PERIODS_ACROSS = 2;
/** The animation value's two turning points. */
export const WAVE_VALUE_FROM = 10;
export const WAVE_VALUE_TO = 370;

const restOffset = 0.1;

/**
 * The layer's animation value after `elapsedMs`: eased from 10 up to 370 over one period, then eased back
 * down over the next, for ever.
 */
export function waveAnimationValue(elapsedMs: number, periodMs: number): number {
  const cycle = 2 * periodMs;
  const within = ((elapsedMs % cycle) + cycle) % cycle;
  const span = WAVE_VALUE_TO - WAVE_VALUE_FROM;
  return within < periodMs
    ? WAVE_VALUE_FROM + span * easeInOut(within / periodMs)
    : WAVE_VALUE_TO - span * easeInOut((within - periodMs) / periodMs);
}

export function wavePhaseDegrees(value: number): number {
  return 2 * value + 30;
}

/** The rest line's distance below the box's top edge. */
export function waveRestY(height: number, heightFraction: number): number {
  return (heightFraction + restOffset) * height;
}

/**
 * The curve's y at `x`, measured down from the box's top edge as SVG does. The curve rises (smaller y)
 * where the sine is positive, so it reads like a plotted sine: at phase 90° it starts at its crest.
 */
export function waveCurveY(
  x: number,
  width: number,
  height: number,
  heightFraction: number,
  phaseDegrees: number,
): number {
  const angle = (2 * Math.PI * WAVE_PERIODS_ACROSS * x) / width + (phaseDegrees * Math.PI) / 180;
  return waveRestY(height, heightFraction) - WAVE_SWING * Math.sin(angle);
}

// Two decimals are far below a pixel and keep the four strings rebuilt every frame short.
function coordinate(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * The layer's region as an SVG path: along the curve from the left edge to the right, then down and back
 * along the box's bottom edge. Sampled every `step` units plus the right edge itself; at 3 units a curve
 * that swings only 8 shows no corners. Empty while the box has no width, as before its first layout.
 */
export function wavePath(
  width: number,
  height: number,
  heightFraction: number,
  phaseDegrees: number,
  step = 3,
): string {
  if (!(width > 0) || !(step > 0)) return '';
  const y = (x: number) => coordinate(waveCurveY(x, width, height, heightFraction, phaseDegrees));
  const parts = [`M0 ${y(0)}`];
  for (let x = step; x < width; x += step) parts.push(`L${coordinate(x)} ${y(x)}`);
  const right = coordinate(width);
  parts.push(`L${right} ${y(width)}`, `L${right} ${coordinate(height)}`, `L0 ${coordinate(height)}`, 'Z');
  return parts.join(' ');
}
