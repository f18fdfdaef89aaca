import { act, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { StyleSheet, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { runInThisContext } from 'vm';

import { Rect } from '@/platform/svg/svg';
import { lightImpact, mediumImpact } from '@/platform/haptics/haptics';
import { easeInOut } from '@/utils/easing';
import { dark, light, type AppTheme } from '@/utils/theme';

import {
  CupertinoSliverRefreshControl,
  refreshControl,
  RefreshControlState,
  type RefreshIndicatorMode,
} from './refresh';
import { deferred } from '@testing/deferred';

jest.mock('@/platform/animation/animation', () => ({ useNativeDriver: false }));
// The real adapter runs behind the spies, so a refused haptic still goes through its error handling.
jest.mock('@/platform/haptics/haptics', () => {
  const actual = jest.requireActual('@/platform/haptics/haptics');
  return { lightImpact: jest.fn(actual.lightImpact), mediumImpact: jest.fn(actual.mediumImpact) };
});

const hidden = { includeHiddenElements: true };

function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
  if (parent === null) throw new Error('no host parent');
  return parent;
}

/** The frame after the current one, with every promise that settles meanwhile. */
const nextFrame = () => act(() => jest.advanceTimersByTimeAsync(16));

/** Lays the header out once per frame at each pulled extent, the way the host list does while scrolling. */
async function pullThrough(state: RefreshControlState, extents: number[]): Promise<RefreshIndicatorMode[]> {
  const modes: RefreshIndicatorMode[] = [];
  for (const extent of extents) {
    modes.push(state.layoutContent(extent));
    await nextFrame();
  }
  return modes;
}

const range = (from: number, to: number, by: number) =>
  Array.from(
    { length: Math.floor(Math.abs(to - from) / by) + 1 },
    (_, i) => from + Math.sign(to - from) * i * by,
  );

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(lightImpact).mockClear();
  jest.mocked(mediumImpact).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('RefreshControlState driven by pulled extents', () => {
  function controlled(action: () => Promise<void>) {
    const onRefresh = jest.fn(action);
    const state = new RefreshControlState(refreshControl(onRefresh));
    const bandAtRebuilds: boolean[] = [];
    state.subscribe(() => bandAtRebuilds.push(state.hasLayoutExtent));
    return { state, onRefresh, bandAtRebuilds };
  }

  it('gives one medium impact, then one light impact after that frame, and starts the action once however far the pull goes', async () => {
    const task = deferred();
    const { state, onRefresh } = controlled(() => task.promise);
    await pullThrough(state, range(0, 90, 10));
    expect(state.layoutContent(100)).toBe('armed');
    expect(mediumImpact).toHaveBeenCalledTimes(1);
    expect(lightImpact).not.toHaveBeenCalled();
    expect(onRefresh).not.toHaveBeenCalled();
    await nextFrame();
    expect(lightImpact).toHaveBeenCalledTimes(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await pullThrough(state, [...range(110, 420, 10), ...range(420, 60, 15), 60, 180, 60]);
    expect(mediumImpact).toHaveBeenCalledTimes(1);
    expect(lightImpact).toHaveBeenCalledTimes(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(jest.mocked(mediumImpact).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(lightImpact).mock.invocationCallOrder[0]!,
    );
  });

  it('holds the band while a slow action runs and gives it up once it completes', async () => {
    const task = deferred();
    const { state, bandAtRebuilds } = controlled(() => task.promise);
    const modes = await pullThrough(state, [40, 100, 130, 90, 60, 60, 60]);
    expect(modes).toEqual(['drag', 'armed', 'armed', 'armed', 'refresh', 'refresh', 'refresh']);
    expect(state.hasLayoutExtent).toBe(true);
    expect(bandAtRebuilds).toEqual([true]);

    await act(async () => task.resolve());
    // No layout needed: the list may be resting on the band already.
    expect(state.refreshState).toBe('done');
    expect(state.hasLayoutExtent).toBe(false);
    await nextFrame();
    expect(bandAtRebuilds).toEqual([true, false]);

    expect(await pullThrough(state, [60, 35, 11, 10])).toEqual(['done', 'done', 'done', 'inactive']);
  });

  it('takes an action that completes at once from armed to done before the next frame, never holding the band', async () => {
    const { state, onRefresh, bandAtRebuilds } = controlled(async () => undefined);
    state.layoutContent(50);
    expect(state.layoutContent(120)).toBe('armed');
    await nextFrame();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(state.refreshState).toBe('done');
    await nextFrame();
    expect(bandAtRebuilds.every((band) => !band)).toBe(true);
    expect(state.hasLayoutExtent).toBe(false);
    // The turning spinner shrinks with the pull as the list springs back.
    expect(await pullThrough(state, [110, 60, 20, 10.5, 10, 0])).toEqual([
      'done',
      'done',
      'done',
      'done',
      'inactive',
      'inactive',
    ]);
    expect(mediumImpact).toHaveBeenCalledTimes(1);
  });

  it('goes to done at once when the action completes while the pull is still past the band', async () => {
    const task = deferred();
    const { state } = controlled(() => task.promise);
    await pullThrough(state, [100, 140]);
    await act(async () => task.resolve());
    expect(state.layoutContent(140)).toBe('done');
    expect(state.hasLayoutExtent).toBe(false);
  });

  it('starts nothing for a pull released before the trigger, and is inactive again at 0', async () => {
    const { state, onRefresh, bandAtRebuilds } = controlled(async () => undefined);
    const modes = await pullThrough(state, [...range(0, 99, 3), 99.99, ...range(99, 0, 9), 0]);
    expect(new Set(modes.slice(1, -2))).toEqual(new Set(['drag']));
    expect(modes.at(-1)).toBe('inactive');
    expect(mediumImpact).not.toHaveBeenCalled();
    expect(lightImpact).not.toHaveBeenCalled();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(bandAtRebuilds).toEqual([]);
  });

  it('ends the refresh when the action fails, like any completion', async () => {
    const task = deferred();
    const { state } = controlled(() => task.promise);
    await pullThrough(state, [100, 60]);
    await act(async () => task.reject(new Error('offline')));
    expect(state.refreshState).toBe('done');
    expect(state.hasLayoutExtent).toBe(false);
  });

  it('ignores the completion of a refresh whose header has been removed', async () => {
    const task = deferred();
    const { state, bandAtRebuilds } = controlled(() => task.promise);
    await pullThrough(state, [100, 60]);
    state.dispose();
    await act(async () => task.resolve());
    await nextFrame();
    expect(state.refreshState).toBe('refresh');
    expect(bandAtRebuilds).toEqual([true]);
  });

  it('arms without effects and collapses when there is no action', async () => {
    const state = new RefreshControlState(
      new CupertinoSliverRefreshControl({ refreshTriggerPullDistance: 100, refreshIndicatorExtent: 60 }),
    );
    expect(await pullThrough(state, [50, 120, 120, 40, 5])).toEqual([
      'drag',
      'armed',
      'done',
      'done',
      'inactive',
    ]);
    expect(mediumImpact).not.toHaveBeenCalled();
    expect(state.hasLayoutExtent).toBe(false);
  });
});

describe('CupertinoSliverRefreshControl', () => {
  it.each([
    [50, 60],
    [100, -1],
    [0, 0],
  ])('refuses a trigger of %d over a band of %d', (trigger, extent) => {
    expect(
      () =>
        new CupertinoSliverRefreshControl({
          refreshTriggerPullDistance: trigger,
          refreshIndicatorExtent: extent,
        }),
    ).toThrow(RangeError);
  });
});

describe('refreshControl', () => {
  it('is the app’s one configuration: trigger 100, band 60, the standard indicator', () => {
    const control = refreshControl(async () => undefined);
    expect(control.refreshTriggerPullDistance).toBe(100);
    expect(control.refreshIndicatorExtent).toBe(60);
    expect(control.builder).toBe(CupertinoSliverRefreshControl.buildRefreshIndicator);
  });

  it('gives a light impact, calls the action and completes only when the action does', async () => {
    const task = deferred();
    const action = jest.fn(() => task.promise);
    const settled = jest.fn();
    refreshControl(action).onRefresh!().then(settled);
    expect(lightImpact).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    task.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('fails with the action’s error', async () => {
    const error = new Error('server down');
    await expect(refreshControl(() => Promise.reject(error)).onRefresh!()).rejects.toBe(error);
  });

  it('neither waits for the haptic nor fails when the device refuses it', async () => {
    jest.useRealTimers();
    const realProcess = runInThisContext('process') as NodeJS.Process;
    const unhandled = jest.fn();
    realProcess.on('unhandledRejection', unhandled);
    try {
      const impact = jest.spyOn(Haptics, 'impactAsync').mockReturnValueOnce(new Promise(() => undefined));
      const neverSettles = jest.fn(async () => undefined);
      const pending = refreshControl(neverSettles).onRefresh!();
      expect(neverSettles).toHaveBeenCalledTimes(1);
      await expect(pending).resolves.toBeUndefined();

      impact.mockRejectedValueOnce(new Error('no haptic engine'));
      await expect(refreshControl(async () => undefined).onRefresh!()).resolves.toBeUndefined();
      expect(impact.mock.calls).toEqual([
        [Haptics.ImpactFeedbackStyle.Light],
        [Haptics.ImpactFeedbackStyle.Light],
      ]);
      // Node reports a rejection nothing handles once the microtasks of its turn have run: one turn of the
      // event loop is enough to hear of it.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      realProcess.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('buildRefreshIndicator', () => {
  function show(mode: RefreshIndicatorMode, pulled: number, theme: AppTheme = light) {
    render(
      <View style={{ width: 320, height: pulled }}>
        {CupertinoSliverRefreshControl.buildRefreshIndicator(theme, mode, pulled, 100, 60)}
      </View>,
    );
    const spinner = screen.queryByTestId('refresh-spinner', hidden);
    if (spinner === null) return undefined;
    const style = StyleSheet.flatten(spinner.props.style) as {
      width: number;
      opacity: number;
      transform?: { rotate: string }[];
    };
    const ticks = spinner.findAllByType(Rect);
    return {
      spinner,
      radius: style.width / 2,
      opacity: style.opacity,
      rotate: style.transform?.[0]?.rotate,
      ticks: ticks.length,
      fills: new Set(ticks.map((tick) => tick.props.fill as string)),
      turning: screen.queryByRole('progressbar', { name: 'Refreshing' }) !== null,
    };
  }

  it('shows nothing while inactive', () => {
    expect(show('inactive', 30)).toBeUndefined();
  });

  it.each<[number, number, number]>([
    [8, 1, easeInOut(8 / 35)],
    [17.5, 3, 0.5],
    [50, 6, 1],
    [99, 12, 1],
  ])(
    'reveals a dragged spinner by the pull (%d: %d of 12 ticks) and fades it in',
    (pulled, ticks, opacity) => {
      const look = show('drag', pulled)!;
      expect(look).toMatchObject({ radius: 14, ticks, turning: false, rotate: undefined });
      expect(look.opacity).toBeCloseTo(opacity, 9);
    },
  );

  it.each<[RefreshIndicatorMode, number, number]>([
    ['armed', 130, 14],
    ['refresh', 60, 14],
    ['done', 50, 7],
    ['done', 20, 2.8],
  ])('turns a whole ring while %s at %d, of radius %d', (mode, pulled, radius) => {
    const look = show(mode, pulled)!;
    expect(look).toMatchObject({ ticks: 12, turning: true, opacity: 1 });
    expect(look.radius).toBeCloseTo(radius, 9);
  });

  it('turns the ring a tick at a time', async () => {
    show('refresh', 60);
    const angles = new Set<string>();
    for (let i = 0; i < 30; i++) {
      await act(() => jest.advanceTimersByTimeAsync(37));
      const style = StyleSheet.flatten(screen.getByTestId('refresh-spinner').props.style);
      angles.add(String(style.transform[0].rotate));
    }
    expect(angles.size).toBeGreaterThan(6);
    for (const angle of angles) expect(parseFloat(angle) % 30).toBeCloseTo(0, 6);
  });

  it('places the spinner 40 below the top of a box filling the header, across its full width and unclipped', () => {
    const { spinner } = show('refresh', 20)!;
    const row = hostParent(spinner);
    const box = hostParent(row);
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({
      position: 'absolute',
      top: 40,
      left: 0,
      right: 0,
      alignItems: 'center',
    });
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
      overflow: 'visible',
    });
  });

  it('draws in a neutral grey that suits the theme', () => {
    const grey = (theme: AppTheme) => {
      const fills = [...show('refresh', 60, theme)!.fills];
      screen.unmount();
      expect(fills).toHaveLength(1);
      const [r, g, b] = [1, 3, 5].map((at) => parseInt(fills[0]!.slice(at, at + 2), 16));
      expect(Math.max(r!, g!, b!) - Math.min(r!, g!, b!)).toBeLessThan(16);
      return r!;
    };
    // Dark ticks on the light theme's pale background, light ticks on the dark one.
    expect(grey(light)).toBeLessThan(0x80);
    expect(grey(dark)).toBeGreaterThan(0x80);
  });
});
