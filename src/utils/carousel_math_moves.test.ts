/*
 * Pins the browser carousel's arithmetic with worked tables: wrapping endless page numbers,
 * easing, page placement, and where and how fast a swipe settles. The expected scales come from
 * `enlargeScale` itself, so the layout cases check how the scale is applied rather than its curve.
 */
import { bisectedEase } from '@testing/bezier_reference';

import { enlargeScale, pageTransitionCurve } from './carousel_math';
import { pageLayout, pageTransitionEase, snapDurationMs, snapPage, wrapIndex } from './carousel_math_moves';

describe('wrapIndex', () => {
  // For -6 in a loop of 5 the remainder is -1, and adding 5 gives 4. An empty loop yields 0
  // instead of NaN.
  it.each([
    [0, 5, 0],
    [4, 5, 4],
    [5, 5, 0],
    [7, 5, 2],
    [-1, 5, 4],
    [-5, 5, 0],
    [-6, 5, 4],
    [-13, 3, 2],
    [3, 1, 0],
    [-2, 1, 0],
    [4, 0, 0],
  ])('shows page %i of a loop of %i the picture at %i', (index, count, picture) => {
    expect(wrapIndex(index, count)).toBe(picture);
  });
});

describe('pageTransitionEase', () => {
  it.each([0.1, 0.25, 0.5, 0.75, 0.9])('follows the fast-out slow-in curve at %f', (x) => {
    expect(pageTransitionEase(x)).toBeCloseTo(bisectedEase(pageTransitionCurve, x), 6);
  });

  it.each([
    [-0.5, 0],
    [0, 0],
    [1, 1],
    [1.5, 1],
  ])('holds its ends: %f gives %f', (x, y) => {
    // `toBe` demands exact ends, also for progress outside 0 to 1.
    expect(pageTransitionEase(x)).toBe(y);
  });
});

describe('pageLayout', () => {
  // With a 400 wide carousel and 360 wide pages the margin is 20, so one page along stands at 360
  // + 20 = 380 and one back at -340.
  it.each([
    [0, 20, 1],
    [1, 380, enlargeScale(1)],
    [-1, -340, enlargeScale(1)],
    [0.25, 110, enlargeScale(0.25)],
    [-2.5, -880, enlargeScale(2.5)],
  ])('stands a page %f pages from the centre at %f, enlarged by %f in height and scale', (d, x, e) => {
    const layout = pageLayout(d, 400, 360, 300);
    expect(layout.translateX).toBeCloseTo(x, 6);
    expect(layout.scale).toBeCloseTo(e, 9);
    expect(layout.height).toBeCloseTo(300 * e, 6);
    // Shrunk about its middle: equal space above and below.
    expect(layout.top * 2 + layout.height).toBeCloseTo(300, 6);
  });
});

describe('snapPage', () => {
  // Speed is projected over 150 ms: 3.1 + 0.005 × 150 = 3.85 rounds to 4. The hard fling reaches
  // 18.4 but is held to one page from the start. Page -1 stays unwrapped.
  it.each([
    ['released near where it started', 3.2, 3, 0, 3],
    ['released past half a page', 3.6, 3, 0, 4],
    ['released past half a page back', 2.4, 3, 0, 2],
    ['flicked on a little way', 3.1, 3, 0.005, 4],
    ['flicked back a little way', 2.9, 3, -0.005, 2],
    ['pulled past half a page then thrown back', 3.6, 3, -0.006, 3],
    ['flung hard', 3.4, 3, 0.1, 4],
    ['flung hard back', 2.6, 3, -0.1, 2],
    ['dragged two pages along', 5.2, 3, 0, 4],
    ['dragged two pages back past the start of the loop', -1.2, 0, 0, -1],
  ])('lands a swipe %s', (_case, position, startPage, velocity, page) => {
    expect(snapPage(position, startPage, velocity)).toBe(page);
  });
});

describe('snapDurationMs', () => {
  // A quarter page left takes 800 × 0.25 = 200 ms; distances above one page are capped at 800.
  it.each([
    [3, 4, 800],
    [3.75, 4, 200],
    [2.5, 2, 400],
    [3, 3, 0],
    [5.2, 4, 800],
  ])('settles from %f onto %i in %i ms', (from, to, ms) => {
    expect(snapDurationMs(from, to)).toBeCloseTo(ms, 9);
  });
});
