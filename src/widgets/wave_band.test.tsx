import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { LinearGradient, Path, setPathData, Stop } from '@/platform/svg/svg';
import { withOpacity, type ArgbColor } from '@/utils/color';
import { WAVE_LAYERS, waveAnimationValue, wavePhaseDegrees } from '@/utils/wave';

import { WaveBand } from './wave_band';

const hidden = { includeHiddenElements: true };

// Frames write the paths' data straight into the drawn paths, past React; the test renderer draws nothing
// natively, so what each path was last handed is kept here, by path.
const drawn = new Map<unknown, string>();
jest.mock('@/platform/svg/svg', () => ({
  ...jest.requireActual('@/platform/svg/svg'),
  setPathData: jest.fn(),
}));

// Frames run only when a test says so, each at the timestamp it names, so the waves can be read at exact times.
const pending = new Map<number, FrameRequestCallback>();
let nextFrame = 0;

function runFrame(timestamp: number) {
  const callbacks = [...pending.values()];
  pending.clear();
  act(() => callbacks.forEach((callback) => callback(timestamp)));
}

beforeEach(() => {
  pending.clear();
  drawn.clear();
  jest.mocked(setPathData).mockImplementation((path, d) => void drawn.set(path, d));
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    pending.set(++nextFrame, callback);
    return nextFrame;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => void pending.delete(id ?? NaN));
});

afterEach(() => jest.restoreAllMocks());

function layOut(width: number, testID = 'wave-band') {
  fireEvent(screen.getByTestId(testID, hidden), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 100 } },
  });
}

/** Each path as it is on screen: its rendered props, with the data of the latest frame drawn into it. */
function paths(within: ReactTestInstance = screen.UNSAFE_root) {
  return within.findAllByType(Path).map((path) => {
    const { d, fill } = path.props as { d: string; fill: string };
    return { d: drawn.get(path.instance) ?? d, fill };
  });
}

function gradients(within: ReactTestInstance = screen.UNSAFE_root) {
  return within.findAllByType(LinearGradient);
}

/** The first point of a path: where its curve meets the left edge. */
function leftY(d: string): number {
  return Number(/^M0 ([-\d.]+)/.exec(d)?.[1]);
}

/** The two corners the path turns at before closing: the ends of the bottom edge, right then left. */
function corners(d: string): number[][] {
  return [...d.matchAll(/L([-\d.]+) ([-\d.]+)/g)].slice(-2).map((m) => [Number(m[1]), Number(m[2])]);
}

describe('WaveBand', () => {
  it.each<[string, ArgbColor]>([
    ['0xFF880E4F', 0xff880e4f],
    ['0x800A4C86 (its own alpha ignored)', 0x800a4c86],
  ])(
    'shades each layer of %s from its bottom colour at the bottom edge up to its top colour',
    (_name, color) => {
      render(<WaveBand color={color} />);
      layOut(360);
      const rgb = `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
      expect(
        gradients().map((gradient) => {
          const { gradientUnits, x1, y1, x2, y2 } = gradient.props;
          // Only the stops' own values: react-native-svg hands each stop its gradient, too big to diff.
          const stops = gradient
            .findAllByType(Stop)
            .map(({ props: { offset, stopColor, stopOpacity } }) => ({ offset, stopColor, stopOpacity }));
          return { gradientUnits, x1, y1, x2, y2, stops };
        }),
      ).toEqual(
        WAVE_LAYERS.map((layer) => ({
          gradientUnits: 'userSpaceOnUse',
          x1: 0,
          y1: 100,
          x2: 0,
          y2: 0,
          stops: [
            { offset: 0, stopColor: rgb, stopOpacity: layer.bottomOpacity },
            { offset: 1, stopColor: rgb, stopOpacity: layer.topOpacity },
          ],
        })),
      );
      // What the native view is handed: colour and opacity merged into one ARGB stop per end.
      const native = screen.UNSAFE_root.findAll((node) => node.type === ('RNSVGLinearGradient' as never));
      expect(
        native.map((node) => (node.props.gradient as number[]).map((v, i) => (i % 2 ? v >>> 0 : v))),
      ).toEqual(
        WAVE_LAYERS.map((layer) => [
          0,
          withOpacity(color, layer.bottomOpacity),
          1,
          withOpacity(color, layer.topOpacity),
        ]),
      );
    },
  );

  it('draws the four layers back to front, each filled with its own gradient', () => {
    render(<WaveBand color={0xff880e4f} />);
    layOut(360);
    runFrame(5000);
    const ids = gradients().map((gradient) => gradient.props.id as string);
    expect(new Set(ids).size).toBe(4);
    expect(paths().map((path) => path.fill)).toEqual(ids.map((id) => `url(#${id})`));
    // On the first frame every layer's value is 10, a phase of 50°; the layers differ only in their rest lines.
    expect(paths().map((path) => leftY(path.d))).toEqual(
      [35, 36, 38, 41].map((rest) => expect.closeTo(rest - 8 * Math.sin((50 * Math.PI) / 180), 2)),
    );
  });

  it('spans the laid-out width and closes along the bottom edge of its height', () => {
    render(<WaveBand color={0xff880e4f} height={60} />);
    expect(paths()).toHaveLength(0);
    layOut(411);
    for (const { d } of paths())
      expect(corners(d)).toEqual([
        [411, 60],
        [0, 60],
      ]);
    layOut(200);
    for (const { d } of paths())
      expect(corners(d)).toEqual([
        [200, 60],
        [0, 60],
      ]);
    expect(gradients().map((gradient) => gradient.props.y1)).toEqual([60, 60, 60, 60]);
  });

  it('moves each layer on its own period as time passes', () => {
    render(<WaveBand color={0xff880e4f} />);
    layOut(360);
    runFrame(1000);
    const start = paths().map((path) => path.d);
    for (const elapsed of [1250, 7000, 41000]) {
      runFrame(1000 + elapsed);
      const now = paths();
      now.forEach((path, i) => expect(path.d).not.toBe(start[i]));
      expect(now.map((path) => leftY(path.d))).toEqual(
        WAVE_LAYERS.map((layer) => {
          const phase = wavePhaseDegrees(waveAnimationValue(elapsed, layer.periodMs));
          const rest = (layer.heightFraction + 0.1) * 100;
          return expect.closeTo(rest - 8 * Math.sin((phase * Math.PI) / 180), 2);
        }),
      );
    }
  });

  it('runs one frame loop for the whole band and stops it on unmount', () => {
    const errors = jest.spyOn(console, 'error');
    const { unmount } = render(<WaveBand color={0xff880e4f} />);
    layOut(360);
    for (const t of [0, 16, 33]) {
      expect(pending.size).toBe(1);
      runFrame(t);
    }
    expect(pending.size).toBe(1);
    unmount();
    expect(pending.size).toBe(0);
    expect(requestAnimationFrame).toHaveBeenCalledTimes(4);
    expect(errors).not.toHaveBeenCalled();
  });

  it('moves the waves without rendering again, and renders the latest curve when it must', () => {
    let commits = 0;
    const band = (height = 100) => (
      <Profiler id="band" onRender={() => void (commits += 1)}>
        <WaveBand color={0xff880e4f} height={height} />
      </Profiler>
    );
    render(band());
    layOut(360);
    runFrame(0);
    const afterLayout = commits;
    const seen = new Set<string>();
    for (let frame = 1; frame <= 120; frame += 1) {
      runFrame(frame * 16);
      seen.add(paths()[3]!.d);
    }
    expect(commits).toBe(afterLayout);
    // The fastest layer moved on nearly every one of those frames all the same.
    expect(seen.size).toBeGreaterThan(100);

    // A new height renders the band, with the curve of the frame it is at rather than the first one.
    drawn.clear();
    screen.rerender(band(60));
    expect(commits).toBe(afterLayout + 1);
    expect(paths().map((path) => leftY(path.d))).toEqual(
      WAVE_LAYERS.map((layer) => {
        const phase = wavePhaseDegrees(waveAnimationValue(120 * 16, layer.periodMs));
        return expect.closeTo((layer.heightFraction + 0.1) * 60 - 8 * Math.sin((phase * Math.PI) / 180), 2);
      }),
    );
  });

  it('gives two bands on one screen gradients of their own', () => {
    render(
      <>
        <WaveBand color={0xff880e4f} testID="first" />
        <WaveBand color={0xff0a4c86} testID="second" />
      </>,
    );
    layOut(360, 'first');
    layOut(360, 'second');
    const [first, second] = ['first', 'second'].map((id) => screen.getByTestId(id, hidden));
    const firstIds = gradients(first).map((gradient) => gradient.props.id as string);
    const secondIds = gradients(second).map((gradient) => gradient.props.id as string);
    expect(firstIds.filter((id) => secondIds.includes(id))).toEqual([]);
    for (const id of [...firstIds, ...secondIds]) expect(id).toMatch(/^[A-Za-z_][A-Za-z0-9_-]*$/);
    expect(paths(second).map((path) => path.fill)).toEqual(secondIds.map((id) => `url(#${id})`));
  });

  it('is hidden from screen readers and lets touches through', () => {
    render(<WaveBand color={0xff880e4f} />);
    expect(screen.queryByTestId('wave-band')).toBeNull();
    expect(screen.getByTestId('wave-band', hidden)).toHaveStyle({ pointerEvents: 'none', width: '100%' });
  });
});
