import { WAVE_LAYERS, waveAnimationValue, waveCurveY, wavePath, wavePhaseDegrees } from './wave';

function pathPoints(path: string): [number, number][] {
  return [...path.matchAll(/[ML]([-\d.]+) ([-\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

describe('WAVE_LAYERS', () => {
  it('lists the four layers back to front with their opacities, periods and heights', () => {
    expect(WAVE_LAYERS.map((l) => [l.bottomOpacity, l.topOpacity, l.periodMs, l.heightFraction])).toEqual([
      [0.1, 0.6, 32000, 0.25],
      [0.2, 0.1, 21000, 0.26],
      [0.3, 0.5, 18000, 0.28],
      [0.2, 0.2, 5000, 0.31],
    ]);
  });
});

describe('waveAnimationValue', () => {
  it.each(WAVE_LAYERS.map((l) => l.periodMs))('goes 10 → 370 → 10 over two periods of %s ms', (period) => {
    expect(
      [0, 0.5, 1, 1.5, 2, 2.5, 3].map((periods) => waveAnimationValue(periods * period, period)),
    ).toEqual([10, 190, 370, 190, 10, 190, 370].map((v) => expect.closeTo(v, 6)));
  });

  it('eases within each half: slow near the turning points, fastest in the middle', () => {
    const period = 1000;
    const nearStart = waveAnimationValue(100, period) - waveAnimationValue(0, period);
    const middle = waveAnimationValue(550, period) - waveAnimationValue(450, period);
    const nearTop = waveAnimationValue(1000, period) - waveAnimationValue(900, period);
    expect(middle).toBeGreaterThan(5 * nearStart);
    expect(nearTop).toBeCloseTo(nearStart, 6);
  });

  it('mirrors the way up on the way down', () => {
    const period = 21000;
    for (const t of [1234, 5000, 9999, 17000]) {
      expect(waveAnimationValue(2 * period - t, period)).toBeCloseTo(waveAnimationValue(t, period), 6);
    }
  });

  it('stays between its turning points', () => {
    for (let t = 0; t < 40000; t += 137) {
      const value = waveAnimationValue(t, 5000);
      expect(value).toBeGreaterThanOrEqual(10);
      expect(value).toBeLessThanOrEqual(370);
    }
  });
});

describe('wavePhaseDegrees', () => {
  it.each([
    [0, 30],
    [10, 50],
    [190, 410],
    [370, 770],
  ])('turns value %s into %s°', (value, degrees) => {
    expect(wavePhaseDegrees(value)).toBe(degrees);
  });
});

describe('waveCurveY', () => {
  const width = 360;
  const height = 100;

  it.each(WAVE_LAYERS.map((l) => [l.heightFraction, (l.heightFraction + 0.1) * height]))(
    'swings 8 either side of its rest line for fraction %s (rest at %s)',
    (fraction, rest) => {
      for (const phase of [0, 30, 145, 770]) {
        const ys = Array.from({ length: 721 }, (_, i) => waveCurveY(i / 2, width, height, fraction, phase));
        expect(Math.max(...ys)).toBeCloseTo(rest + 8, 2);
        expect(Math.min(...ys)).toBeCloseTo(rest - 8, 2);
        expect(ys.reduce((a, b) => a + b, 0) / ys.length).toBeCloseTo(rest, 1);
      }
    },
  );

  it.each([0, 30, 77, 410, 770])('fits two whole periods across the width at phase %s°', (phase) => {
    const at = (x: number) => waveCurveY(x, width, height, 0.25, phase);
    expect(at(width / 2)).toBeCloseTo(at(0), 9);
    expect(at(width)).toBeCloseTo(at(0), 9);
    // A quarter of the width is half a sine period: the curve mirrors itself about the rest line there.
    expect(at(width / 4) - 35).toBeCloseTo(35 - at(0), 9);
  });

  it('rises where the sine is positive: phase 90° puts the crest on the left edge', () => {
    expect(waveCurveY(0, width, height, 0.25, 90)).toBeCloseTo(35 - 8, 9);
    expect(waveCurveY(width / 4, width, height, 0.25, 90)).toBeCloseTo(35 + 8, 9);
  });

  it('starts 8·sin 30° above its rest line when the animation value is 0', () => {
    expect(waveCurveY(0, width, height, 0.25, wavePhaseDegrees(0))).toBeCloseTo(35 - 4, 9);
  });

  it('scales its rest line with the box but keeps its swing of 8', () => {
    const ys = Array.from({ length: 361 }, (_, x) => waveCurveY(x, width, 200, 0.31, 0));
    expect(Math.max(...ys)).toBeCloseTo(82 + 8, 2);
    expect(Math.min(...ys)).toBeCloseTo(82 - 8, 2);
  });
});

describe('wavePath', () => {
  it.each([
    [360, 100, 0.25, 30],
    [411, 100, 0.31, 770],
    [1, 100, 0.26, 0],
    [7.5, 60, 0.28, 200],
  ])(
    'runs the curve of a %s × %s box from x=0 to x=width, closed along the bottom',
    (width, height, fraction, phase) => {
      const path = wavePath(width, height, fraction, phase);
      expect(path.startsWith('M0 ')).toBe(true);
      expect(path.endsWith('Z')).toBe(true);
      const points = pathPoints(path);
      const curve = points.slice(0, -2);
      expect(curve.at(0)?.[0]).toBe(0);
      expect(curve.at(-1)?.[0]).toBeCloseTo(width, 2);
      expect(points.slice(-2)).toEqual([
        [expect.closeTo(width, 2), height],
        [0, height],
      ]);
      for (const [x, y] of curve) expect(y).toBeCloseTo(waveCurveY(x, width, height, fraction, phase), 1);
    },
  );

  it.each([2, 3, 4])('samples at most every %s units, left to right', (step) => {
    const xs = pathPoints(wavePath(400, 100, 0.25, 30, step))
      .slice(0, -2)
      .map(([x]) => x);
    expect(xs.length).toBeGreaterThanOrEqual(400 / step);
    const gaps = xs.slice(1).map((x, i) => x - (xs[i] ?? NaN));
    expect(Math.min(...gaps)).toBeGreaterThan(0);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(step + 0.01);
  });

  it('draws a finer path for a smaller step', () => {
    expect(pathPoints(wavePath(300, 100, 0.25, 30, 2)).length).toBeGreaterThan(
      pathPoints(wavePath(300, 100, 0.25, 30, 4)).length,
    );
  });

  it.each([0, -5, NaN])('draws nothing for a box of width %s', (width) => {
    expect(wavePath(width, 100, 0.25, 30)).toBe('');
  });

  it('moves with the phase', () => {
    expect(wavePath(360, 100, 0.25, 30)).not.toBe(wavePath(360, 100, 0.25, 50));
  });
});
