import { enlargeCurve, enlargeEase, enlargeScale, firstBannerPage } from './carousel_math';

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
