import { cubicBezierEase, enlargeCurve, enlargeEase, enlargeScale, firstBannerPage } from './carousel_math';

type Curve = readonly [number, number, number, number];

/** A point of the curve at parameter s, computed from the Bernstein form rather than the solver's. */
function curvePoint([x1, y1, x2, y2]: Curve, s: number): [number, number] {
  const u = 1 - s;
  const axis = (p1: number, p2: number) => 3 * u * u * s * p1 + 3 * u * s * s * p2 + s * s * s;
  return [axis(x1, x2), axis(y1, y2)];
}

/** The curve's height at `x`, found by plain bisection over its parameter. */
function referenceEase(curve: Curve, x: number): number {
  let low = 0;
  let high = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    if (curvePoint(curve, mid)[0] < x) low = mid;
    else high = mid;
  }
  return curvePoint(curve, (low + high) / 2)[1];
}

describe('firstBannerPage', () => {
  it.each([
    [1, 0],
    [2, 0],
    [3, 2],
    [4, 2],
    [5, 2],
    [12, 2],
    [0, 0],
  ])('starts %i banners at page %i', (count, page) => {
    expect(firstBannerPage(count)).toBe(page);
  });
});

describe('cubicBezierEase', () => {
  const curves: [string, Curve][] = [
    ['ease-out', enlargeCurve],
    ['fast-out slow-in', [0.4, 0, 0.2, 1]],
    ['ease-in', [0.42, 0, 1, 1]],
    ['a curve that overshoots in y', [0.3, -0.5, 0.7, 1.5]],
  ];

  it.each(curves)('lies on the %s curve', (_name, curve) => {
    for (const s of [0.01, 0.1, 0.25, 0.5, 0.75, 0.9, 0.99]) {
      const [x, y] = curvePoint(curve, s);
      expect(cubicBezierEase(...curve, x)).toBeCloseTo(y, 6);
    }
  });

  it.each(curves)('runs from 0 to 1 and stays there outside [0, 1] (%s)', (_name, curve) => {
    expect([-1, 0, 1, 2].map((x) => cubicBezierEase(...curve, x))).toEqual([0, 0, 1, 1]);
  });

  it.each([0.3, 0.49, 0.51, 0.7])('finds x = %f where the slope in x goes flat', (x) => {
    // x'(s) is 0 at s = 0.5 for these control points: Newton's steps overshoot far and converge slowly there.
    const curve: Curve = [1, 0, 0, 1];
    expect(cubicBezierEase(...curve, x)).toBeCloseTo(referenceEase(curve, x), 6);
  });
});

describe('enlargeScale', () => {
  it.each([
    [0, 1],
    [0.5, referenceEase(enlargeCurve, 0.85)],
    [1, referenceEase(enlargeCurve, 0.7)],
    [-1, referenceEase(enlargeCurve, 0.7)],
    [2, referenceEase(enlargeCurve, 0.4)],
    [3.3, referenceEase(enlargeCurve, 0.01)],
    [3.34, 0],
    [-4, 0],
    [10, 0],
  ])('sizes a page %f pages from the centre by %f', (distance, scale) => {
    expect(enlargeScale(distance)).toBeCloseTo(scale, 6);
  });

  it('eases out: the neighbour keeps more than the linear share of its size', () => {
    expect(enlargeScale(1)).toBeGreaterThan(0.7);
    expect(enlargeEase(0.4)).toBeGreaterThan(0.4);
  });

  it('shrinks steadily with the distance', () => {
    const scales = Array.from({ length: 35 }, (_, i) => enlargeScale(i / 10));
    for (let i = 1; i < scales.length; i++) expect(scales[i]).toBeLessThan(scales[i - 1] ?? 0);
  });
});
