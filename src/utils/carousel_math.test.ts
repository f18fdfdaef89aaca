import { bisectedEase } from '@testing/bezier_reference';

import { enlargeCurve, enlargeEase, enlargeScale, firstBannerPage } from './carousel_math';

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
    [0.5, bisectedEase(enlargeCurve, 0.85)],
    [1, bisectedEase(enlargeCurve, 0.7)],
    [-1, bisectedEase(enlargeCurve, 0.7)],
    [2, bisectedEase(enlargeCurve, 0.4)],
    [3.3, bisectedEase(enlargeCurve, 0.01)],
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
