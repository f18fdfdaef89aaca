// A second way to the points of a cubic Bézier timing curve, to check the app's solver against: the
// Bernstein form for points, and plain bisection for the height at an x.

export type Curve = readonly [x1: number, y1: number, x2: number, y2: number];

/** A point of the curve at parameter s, from the Bernstein form rather than the solver's polynomial. */
export function curvePoint([x1, y1, x2, y2]: Curve, s: number): [x: number, y: number] {
  const u = 1 - s;
  const axis = (p1: number, p2: number) => 3 * u * u * s * p1 + 3 * u * s * s * p2 + s * s * s;
  return [axis(x1, x2), axis(y1, y2)];
}

/** The curve's height at `x`, found by plain bisection over its parameter. */
export function bisectedEase(curve: Curve, x: number): number {
  let low = 0;
  let high = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    if (curvePoint(curve, mid)[0] < x) low = mid;
    else high = mid;
  }
  return curvePoint(curve, (low + high) / 2)[1];
}
