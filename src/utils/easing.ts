// The timing curves of the app's animations (the wave band, the pull-to-refresh spinner, the banner carousel).
// Marked as a worklet so the carousel can also run it on the UI thread for every frame.

/**
 * The value at `x` of the CSS-style cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1). With the
 * x control points inside [0, 1] the curve's x grows monotonically, so the parameter for `x` is unique:
 * Newton's method finds it in a few steps, and bisection takes over where the slope is too flat for Newton.
 */
export function cubicBezierEase(x1: number, y1: number, x2: number, y2: number, x: number): number {
  'worklet';
  if (x <= 0) return 0;
  if (x >= 1) return 1;

  // Polynomial coefficients of B(s) = ((a s + b) s + c) s, for each axis.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const curveX = (s: number) => {
    'worklet';
    return ((ax * s + bx) * s + cx) * s;
  };

  const epsilon = 1e-7;
  let s = x;
  for (let i = 0; i < 8; i++) {
    const error = curveX(s) - x;
    if (Math.abs(error) < epsilon) return ((ay * s + by) * s + cy) * s;
    const slope = (3 * ax * s + 2 * bx) * s + cx;
    if (Math.abs(slope) < 1e-6) break;
    s -= error / slope;
  }

  let low = 0;
  let high = 1;
  s = x;
  while (high - low > epsilon) {
    if (curveX(s) < x) low = s;
    else high = s;
    s = (low + high) / 2;
  }
  return ((ay * s + by) * s + cy) * s;
}

/** The standard ease-in-out curve, the cubic Bézier through (0.42, 0) and (0.58, 1). */
export function easeInOut(x: number): number {
  'worklet';
  return cubicBezierEase(0.42, 0, 0.58, 1, x);
}
