import { bisectedEase, curvePoint, type Curve } from '@testing/bezier_reference';

import { cubicBezierEase, easeInOut } from './easing';

const EASE_IN_OUT: Curve = [0.42, 0, 0.58, 1];
/** x stands still half way along this one, where Newton's method has no slope to follow. */
const STEEP_MIDDLE: Curve = [1, 0, 0, 1];

const curves: [string, Curve][] = [
  ['linear', [0, 0, 1, 1]],
  ['ease', [0.25, 0.1, 0.25, 1]],
  ['ease-in', [0.42, 0, 1, 1]],
  ['ease-out', [0, 0, 0.58, 1]],
  ['ease-in-out', EASE_IN_OUT],
  ['fast-out slow-in', [0.4, 0, 0.2, 1]],
  ['y-overshooting', [0.3, -0.5, 0.7, 1.5]],
  ['steep middle', STEEP_MIDDLE],
];

/** Every 0.05 of the parameter, both ends included, and points close to either end. */
const parameters = [0.01, ...Array.from({ length: 21 }, (_, i) => i / 20), 0.99].sort((a, b) => a - b);

/** 0 to 1 in steps of 0.01. */
const samples = Array.from({ length: 101 }, (_, i) => i / 100);

describe('cubicBezierEase', () => {
  it.each(curves)('lies on the %s curve', (_name, curve) => {
    // Walk the curve by its own parameter and ask the ease for each point's x: it must give back its y.
    for (const s of parameters) {
      const [x, y] = curvePoint(curve, s);
      expect(cubicBezierEase(...curve, x)).toBeCloseTo(y, 6);
    }
  });

  it.each(curves)('runs from 0 to 1 and stays there outside [0, 1] (%s)', (_name, curve) => {
    expect([-1, -0.5, 0, 1, 1.5, 2].map((x) => cubicBezierEase(...curve, x))).toEqual([0, 0, 0, 1, 1, 1]);
  });

  it.each([0.3, 0.49, 0.51, 0.7])('finds x = %f where the slope in x goes flat', (x) => {
    // x'(s) is 0 at s = 0.5 for these control points: Newton's steps overshoot far and converge slowly there.
    expect(cubicBezierEase(...STEEP_MIDDLE, x)).toBeCloseTo(bisectedEase(STEEP_MIDDLE, x), 6);
  });
});

describe('easeInOut', () => {
  it.each([0.05, 0.2, 0.37, 0.5, 0.71, 0.9, 0.99])(
    'lies on the curve through (0.42, 0) and (0.58, 1) at parameter %d',
    (s) => {
      const [x, y] = curvePoint(EASE_IN_OUT, s);
      expect(easeInOut(x)).toBeCloseTo(y, 6);
    },
  );

  it.each([
    [-1, 0],
    [-0.5, 0],
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [1.5, 1],
    [2, 1],
  ])('takes %d to %d', (x, y) => {
    expect(easeInOut(x)).toBe(y);
  });

  it.each<[number, 'below' | 'above', number]>([
    [0.1, 'below', 0.05],
    [0.25, 'below', 0.25],
    [0.75, 'above', 0.75],
    [0.9, 'above', 0.95],
  ])('starts and ends slowly: at %d it is %s %d', (x, side, bound) => {
    if (side === 'below') expect(easeInOut(x)).toBeLessThan(bound);
    else expect(easeInOut(x)).toBeGreaterThan(bound);
  });

  it('is symmetric about its middle', () => {
    for (const x of samples) expect(easeInOut(1 - x)).toBeCloseTo(1 - easeInOut(x), 9);
  });

  it('never falls', () => {
    const steps = samples.slice(1).map((x, i) => easeInOut(x) - easeInOut(samples[i]!));
    expect(Math.min(...steps)).toBeGreaterThanOrEqual(0);
  });
});
