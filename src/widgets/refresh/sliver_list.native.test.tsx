/*
 * Drives a mounted list with hand-made layout, scroll and touch events, then reads the outcome
 * from rendered styles and from mocks of the haptics, the gesture hold and the refresh action. The
 * clock is faked and `frame` moves it by one display refresh, so work put off until after a frame
 * shows only once `frame` has run. The platform blocks share the readers for header and spinner
 * but feed the pull differently: as negative scroll offsets on iOS, as a claimed touch elsewhere.
 * A touch drag runs in the order press, grant, moves, release, on a list that was sized first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Platform, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { SafeAreaProvider } from '@/platform/safe_area/safe_area';
import { lightImpact, mediumImpact } from '@/platform/haptics/haptics';
import { holdPullGesture } from '@/platform/gestures/pull_gesture';

import { refreshControl } from './refresh';
import type { ListSection } from '@/widgets/sections';
import { rubberBand } from './refresh_machine';
import { SliverList } from './sliver_list';
import { FRAME_MS, refreshEvery16ms } from '@testing/display_frames';
import { deferred } from '@testing/deferred';

// Keeps animations on the JS side, where the fake clock can advance them and the animated
// translation can be read back from the rendered style.
jest.mock('@/platform/animation/animation', () => ({ useNativeDriver: false }));
jest.mock('@/platform/haptics/haptics', () => ({ lightImpact: jest.fn(), mediumImpact: jest.fn() }));
// The mock returns a function because the list calls the result to detach when it unmounts. The
// arguments it records give the tests the target whose `holds` they question.
jest.mock('@/platform/gestures/pull_gesture', () => ({
  holdPullGesture: jest.fn(() => () => undefined),
  pullListStyle: undefined,
}));

/**
 * Lets a query match elements hidden from accessibility too, so finding nothing means the element
 * is not rendered at all.
 */
const hidden = { includeHiddenElements: true };

/**
 * Item keys restart at "0" in each section, so two sections built here clash unless the list tells
 * their items apart by section.
 */
function section(key: string, count: number, label = (i: number) => `${key} ${i}`): ListSection {
  return {
    key,
    items: Array.from({ length: count }, (_, i) => ({
      key: String(i),
      render: () => <Text>{label(i)}</Text>,
    })),
  };
}

/**
 * Climbs past composite components, whose `type` is a function or an object, to the nearest host
 * element, whose `type` is a string. Running out of parents throws, so a changed tree fails here
 * and not later on a null.
 */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
  if (parent === null) throw new Error('no host parent');
  return parent;
}

/**
 * Queried afresh at each call, so it still finds the right element after a rerender.
 */
const list = () => screen.getByTestId('list');

/** A block about one platform's behaviour, kept to the jest projects of those platforms. */
function describeOn(platforms: readonly (typeof Platform.OS)[], name: string, body: () => void) {
  // On other platforms the block is not registered at all, so its tests do not appear as skipped.
  if (platforms.includes(Platform.OS)) describe(name, body);
}

/** The next refresh of the display, with every promise that settles meanwhile. */
const frame = () => act(() => jest.advanceTimersByTimeAsync(FRAME_MS));

/** The header's box as drawn: how far above the first row it starts, and how high it is; undefined if not drawn. */
function headerBox() {
  const box = screen.queryByTestId('refresh-header', hidden);
  if (box === null) return undefined;
  // The style may be a nested array, hence the flattening. The box hangs above the first row: a
  // pull of 80 reads as top -80 and height 80, so the two cancel out whenever the header ends
  // exactly at the row.
  const { top, height } = StyleSheet.flatten(box.props.style) as { top: number; height: number };
  return { top, height };
}

/** The spinner shown in the header, if any: its radius and whether it turns. */
function spinner() {
  const view = screen.queryByTestId('refresh-spinner', hidden);
  if (view === null) return undefined;
  const { width } = StyleSheet.flatten(view.props.style) as { width: number };
  // The still spinner of a drag lacks this role and name, so it gives `turning: false` although
  // its view is present.
  return { radius: width / 2, turning: screen.queryByRole('progressbar', { name: 'Refreshing' }) !== null };
}

/**
 * Returns the mock wrapped around `action` so that calls can be counted. The action decides how
 * the refresh goes: it completes at once, when a deferred is resolved, or never.
 */
function showList(action: () => Promise<void>) {
  const onRefresh = jest.fn(action);
  render(<SliverList sections={[section('row', 40)]} refresh={refreshControl(onRefresh)} testID="list" />);
  return onRefresh;
}

beforeEach(() => {
  jest.useFakeTimers();
  refreshEvery16ms();
  // These mocks outlive a single test, so their recorded calls are dropped here. Clearing keeps
  // the implementations, and `holdPullGesture` goes on returning a detach function.
  jest.mocked(lightImpact).mockClear();
  jest.mocked(mediumImpact).mockClear();
  jest.mocked(holdPullGesture).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  // Takes the spies off `FlatList.prototype` and `console`, which would otherwise stay in place
  // for the tests that follow.
  jest.restoreAllMocks();
});

describe('SliverList', () => {
  it('renders only a window of a 10,000-row section', () => {
    render(<SliverList sections={[section('row', 10_000)]} testID="list" />);
    const rows = screen.getAllByText(/^row \d+$/);
    expect(rows.length).toBeGreaterThanOrEqual(10);
    // Fails if the section is laid out whole; the bound above fails if the first batch is missing.
    expect(rows.length).toBeLessThan(50);
    expect(rows[0]).toHaveTextContent('row 0');
    expect(screen.queryByText('row 9999')).toBeNull();
  });

  it('lays all sections out in order, each item keyed within its own section', () => {
    // React reports duplicate keys through `console.error` and may still render every row, so the
    // text order alone would not reveal a collision. The spy has to be in place before the render.
    const error = jest.spyOn(console, 'error');
    render(
      <SliverList
        sections={[section('intro', 1, () => 'Welcome'), section('a', 2), section('b', 2)]}
        testID="list"
      />,
    );
    // Items of different sections share the keys "0" and "1"; flattened without their section they collide.
    expect(screen.getAllByText(/^(Welcome|a \d|b \d)$/).map((row) => row.props.children)).toEqual([
      'Welcome',
      'a 0',
      'a 1',
      'b 0',
      'b 1',
    ]);
    expect(error).not.toHaveBeenCalled();
  });

  it('starts below the top of the safe area when asked', () => {
    const metrics = {
      frame: { x: 0, y: 0, width: 320, height: 640 },
      insets: { top: 47, left: 0, right: 0, bottom: 0 },
    };
    // Each call renders a new tree, and `screen` follows the latest one, so the second reading is
    // not taken from the first list.
    const paddingTop = (safeAreaTop: boolean) => {
      render(
        <SafeAreaProvider initialMetrics={metrics}>
          <SliverList sections={[section('row', 3)]} testID="list" safeAreaTop={safeAreaTop} />
        </SafeAreaProvider>,
      );
      // The padding sits three host elements above the list. Adding or removing a wrapper view
      // changes which element is read here.
      const outer = hostParent(hostParent(hostParent(list())));
      return StyleSheet.flatten(outer.props.style).paddingTop;
    };
    expect(paddingTop(true)).toBe(47);
    // Without the option no padding is set, which differs from a padding of 0.
    expect(paddingTop(false)).toBeUndefined();
  });

  describe('adds the rows beyond its first screenful a batch at a time', () => {
    const ROW = 100;
    const rendered = () => screen.getAllByText(/^row \d+$/).length;

    /** Gives the list and every row it has rendered a size, as the platform's layout would. */
    function layOut(total: number) {
      fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 640 } } });
      fireEvent(list(), 'contentSizeChange', 320, total * ROW);
      // The index doubles as the row number because the rendered rows start at row 0: the row at
      // index 12 is placed at y 1200.
      screen.getAllByText(/^row \d+$/).forEach((row, index) => {
        fireEvent(hostParent(row), 'layout', {
          nativeEvent: { layout: { x: 0, y: index * ROW, width: 320, height: ROW } },
        });
      });
    }

    // A 640-high list of 100-high rows wants 20 rendered (its screen and two more below); it starts with 10.
    it.each<[string, number | undefined, number[]]>([
      ['ten by default', undefined, [10, 20, 20]],
      ['as few as the page asks for', 3, [10, 13, 16, 19, 20]],
    ])('%s', async (_, rowsPerBatch, counts) => {
      render(<SliverList sections={[section('row', 40)]} testID="list" rowsPerBatch={rowsPerBatch} />);
      // Read before any layout, so the first expected count is the initial ten rows.
      const seen = [rendered()];
      // Rows added in one round have no size yet, so each round lays the list out again before the
      // clock moves. In batches of 3 the counts go 10, 13, 16, 19, and the last round adds just 1
      // to reach 20. The repeated 20 of the default case shows that the list stops there.
      for (let batch = 1; batch < counts.length; batch++) {
        layOut(40);
        await act(() => jest.advanceTimersByTimeAsync(100));
        seen.push(rendered());
      }
      expect(seen).toEqual(counts);
    });
  });
});

describeOn(['ios'], 'pull to refresh where the list bounces (iOS)', () => {
  // The event only reports an offset and no native list moves by itself here, so each step of a
  // bounce has to be played by hand. A negative `y` is a pull past the top.
  function scrollTo(y: number) {
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 320, height: 4000 },
        layoutMeasurement: { width: 320, height: 640 },
      },
    });
  }
  async function scrollThrough(offsets: number[]) {
    for (const y of offsets) {
      scrollTo(y);
      // An armed pull starts its action after the current frame, so a frame must pass before the
      // next offset is fed in.
      await frame();
    }
  }
  const inset = () => (list().props.contentInset as { top: number }).top;

  it('reads the pull from the overscroll, holds the band while the action runs and springs back after', async () => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const task = deferred();
    const onRefresh = showList(() => task.promise);
    fireEvent(list(), 'scrollBeginDrag', { nativeEvent: {} });
    await scrollThrough([-20, -50, -80]);
    expect(spinner()).toEqual({ radius: 14, turning: false });
    expect(headerBox()).toEqual({ top: -80, height: 80 });

    // At -100 the pull arms and the action starts. At -130 and -170 the task is running and the
    // pull exceeds the band of 60, so the mode stays armed and nothing fires a second time.
    await scrollThrough([-100, -130, -170]);
    expect([mediumImpact, lightImpact, onRefresh].map((fn) => jest.mocked(fn).mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
    // The band is an inset now, and the pull still reads as the whole gap above the first row.
    expect(inset()).toBe(60);
    // The 170 is the band's 60 plus 110 of overscroll beyond it. Adding the inset to the raw
    // offset would count the band twice and give 230.
    expect(headerBox()).toEqual({ top: -170, height: 170 });

    fireEvent(list(), 'scrollEndDrag', { nativeEvent: {} });
    // At -60 the pull is no longer larger than the band, so armed hands over to refresh. The
    // second -60 is the list at rest on the inset.
    await scrollThrough([-120, -80, -60, -60]);
    expect(headerBox()).toEqual({ top: -60, height: 60 });
    expect(spinner()).toEqual({ radius: 14, turning: true });
    expect(scrollToOffset).not.toHaveBeenCalled();

    // Resolving inside `act` lets the promise's handlers and the updates they cause finish before
    // the next frame is played.
    await act(async () => task.resolve());
    await frame();
    // Given up without a jump: the offset stays where it was and the list is sent back to its top.
    expect(inset()).toBe(0);
    expect(scrollToOffset).toHaveBeenCalledTimes(1);
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
    // The mode is done while the pull is still 60, so the radius is 14 × 60 / 100 = 8.4.
    expect(spinner()).toEqual({ radius: 14 * 0.6, turning: true });

    // A collapsing band counts as gone once the pull is no more than 100 × 0.1 = 10. A pull of 11
    // therefore still shows a spinner, of radius 1.54.
    await scrollThrough([-40, -11]);
    expect(spinner()?.radius).toBeCloseTo(14 * 0.11, 9);
    // A single step is taken at -10. The mode is inactive from here, and another layout with a
    // pull above 0 would begin a new drag and show a still spinner.
    await scrollThrough([-10]);
    expect(spinner()).toBeUndefined();
    await scrollThrough([0]);
    expect(headerBox()).toBeUndefined();
    expect([mediumImpact, lightImpact, onRefresh].map((fn) => jest.mocked(fn).mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
  });

  it('arms at exactly 100', async () => {
    const onRefresh = showList(async () => undefined);
    fireEvent(list(), 'scrollBeginDrag', { nativeEvent: {} });
    // The machine stays in drag while the pull is less than the trigger distance, so 99.9 does
    // nothing and 100 itself arms.
    await scrollThrough([-60, -99.9]);
    expect(mediumImpact).not.toHaveBeenCalled();
    await scrollThrough([-100]);
    expect(mediumImpact).toHaveBeenCalledTimes(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('never holds the band for an action that completes at once', async () => {
    showList(async () => undefined);
    fireEvent(list(), 'scrollBeginDrag', { nativeEvent: {} });
    const insets: number[] = [];
    // The pull arms at -120 and the action completes within that frame. At -140 there is no task
    // left, so armed goes straight to done without resting in refresh.
    for (const y of [-50, -120, -140, -140]) {
      scrollTo(y);
      await frame();
      insets.push(inset());
    }
    fireEvent(list(), 'scrollEndDrag', { nativeEvent: {} });
    const radii: (number | undefined)[] = [];
    for (const y of [-100, -60, -20, -10]) {
      scrollTo(y);
      await frame();
      insets.push(inset());
      radii.push(spinner()?.radius);
    }
    expect(insets.every((top) => top === 0)).toBe(true);
    // Done mode scales the radius by the pull: 100, 60 and 20 give 14, 8.4 and 2.8, and at 10 the
    // band counts as gone.
    expect(radii).toEqual([14, 14 * 0.6, 14 * 0.2, undefined]);
  });

  it('starts nothing for a pull released before 100', async () => {
    const onRefresh = showList(async () => undefined);
    fireEvent(list(), 'scrollBeginDrag', { nativeEvent: {} });
    await scrollThrough([-30, -70, -95]);
    fireEvent(list(), 'scrollEndDrag', { nativeEvent: {} });
    // A shrinking drag remains a drag and turns inactive at 0. It does not pass through done, so
    // no effect is raised on the way back.
    await scrollThrough([-60, -20, 0]);
    expect(spinner()).toBeUndefined();
    expect([mediumImpact, lightImpact, onRefresh].map((fn) => jest.mocked(fn).mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
    expect(inset()).toBe(0);
  });

  it('gives up the band at once and ignores the running action when the header is taken out', async () => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const task = deferred();
    // Both renders get the same array, so the missing `refresh` prop is the only change between
    // them.
    const sections = [section('row', 40)];
    render(<SliverList sections={sections} refresh={refreshControl(() => task.promise)} testID="list" />);
    fireEvent(list(), 'scrollBeginDrag', { nativeEvent: {} });
    await scrollThrough([-120, -60]);
    expect(inset()).toBe(60);
    screen.rerender(<SliverList sections={sections} testID="list" />);
    expect(inset()).toBe(0);
    expect(headerBox()).toBeUndefined();
    // The action outlives its header. Its completion must neither scroll the list nor bring the
    // header back at the pull of 40 that follows.
    await act(async () => task.resolve());
    await scrollThrough([-40]);
    expect(headerBox()).toBeUndefined();
    expect(scrollToOffset).not.toHaveBeenCalled();
  });

  it('moves the kept band away with the content when the list is scrolled up', async () => {
    // An action that never completes keeps the band held for the whole test.
    showList(() => new Promise(() => undefined));
    fireEvent(list(), 'scrollBeginDrag', { nativeEvent: {} });
    await scrollThrough([-120, -60]);
    expect(inset()).toBe(60);
    // With an inset of 60, an offset of -30 has half the band scrolled away. The box keeps its
    // full height and its place above the first row because it travels with the rows. At 0 the
    // visible part is max(60 - 60, 0) = 0, and the header is no longer drawn.
    await scrollThrough([-30]);
    expect(headerBox()).toEqual({ top: -60, height: 60 });
    await scrollThrough([0]);
    expect(headerBox()).toBeUndefined();
    await scrollThrough([-45]);
    expect(headerBox()).toEqual({ top: -60, height: 60 });
  });
});

describeOn(['android'], 'pull to refresh where the list cannot bounce (Android, web)', () => {
  const touch = (pageY: number, pageX = 100) => ({ nativeEvent: { pageX, pageY, touches: [] } });
  const translation = () =>
    (StyleSheet.flatten(hostParent(list()).props.style).transform as { translateY: number }[])[0]!.translateY;

  function showSized(action: () => Promise<void>) {
    const onRefresh = showList(action);
    // The size goes to the view two host elements above the list. Its height of 640 is the
    // `dimension` of the rubber band, and the expected pulls below use the same number.
    fireEvent(hostParent(hostParent(list())), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 640 } },
    });
    return onRefresh;
  }

  /** Puts a finger down at `from` and moves it a little: whether the list claims the gesture as a pull. */
  function press(from: number, to: number, pageX = 100): boolean {
    // Has to come before the move: the pull is measured from where the finger went down, and this
    // event is what tells the list that point.
    fireEvent(list(), 'startShouldSetResponderCapture', touch(from));
    // `fireEvent` returns what the handler returned, or undefined when no handler took the event.
    // The strict comparison turns that into a plain false.
    return fireEvent(list(), 'moveShouldSetResponderCapture', touch(to, pageX)) === true;
  }

  async function drag(from: number, path: number[]) {
    // Positions are places on the page, not distances: `drag(200, [260])` leaves the finger 60
    // below its start, although the claim came at 210.
    if (!press(from, from + 10)) throw new Error('the pull was not claimed');
    fireEvent(list(), 'responderGrant', touch(from + 10));
    for (const y of path) {
      fireEvent(list(), 'responderMove', touch(y));
      await frame();
    }
  }

  const release = () => fireEvent(list(), 'responderRelease', touch(0));

  /** Lets the spring run, noting the translation and the spinner at each frame. */
  async function settle(ms = 1500) {
    const seen: { translation: number; radius: number | undefined; turning: boolean | undefined }[] = [];
    // Runs for a fixed time and not until the list stops, so the last entry shows where it stays.
    for (let t = 0; t < ms; t += FRAME_MS) {
      await frame();
      const shown = spinner();
      seen.push({ translation: translation(), radius: shown?.radius, turning: shown?.turning });
    }
    return seen;
  }

  it('moves the content down by the pulled distance, rests on the band while the action runs, then springs back', async () => {
    const task = deferred();
    const onRefresh = showSized(() => task.promise);
    // The finger ends 120 down: 120 × 0.55 = 66, and 66 × 640 / (66 + 640) is about 59.8. Reaching
    // 100 takes a drag of about 215.5.
    await drag(200, [260, 320]);
    const pulled = translation();
    expect(pulled).toBeGreaterThan(0);
    expect(pulled).toBeLessThan(100);
    // The header fills exactly the gap the content was moved down by.
    expect(headerBox()).toEqual({ top: -pulled, height: pulled });
    expect(mediumImpact).not.toHaveBeenCalled();

    // The list is still displaced, so a new finger takes it over with any vertical drag. Even from
    // rest, 500 of drag would give about 192, well past the trigger.
    await drag(200, [420, 600, 700]);
    expect(translation()).toBeGreaterThan(100);
    expect(headerBox()).toEqual({ top: -translation(), height: translation() });
    expect([mediumImpact, lightImpact, onRefresh].map((fn) => jest.mocked(fn).mock.calls.length)).toEqual([
      1, 1, 1,
    ]);

    release();
    const spring = await settle();
    expect(spring.at(-1)).toEqual({ translation: 60, radius: 14, turning: true });
    // The spring comes down onto the band without dipping below it on any frame.
    expect(spring.every(({ translation: t }) => t >= 60)).toBe(true);
    expect(spinner()?.turning).toBe(true);

    await act(async () => task.resolve());
    const back = await settle();
    expect(back.at(-1)).toMatchObject({ translation: 0, radius: undefined });
    // Fed to the header all the way back: the turning spinner shrinks with the pull; once the pull is down to
    // 10 it is over, and what little is left of the pull only shows the still, fading spinner of a new drag.
    const firstStill = back.findIndex(({ turning }) => turning !== true);
    const shrinking = back.slice(0, firstStill).map(({ radius }) => radius!);
    // The collapse starts at the band with radius 8.4, so a smaller last value shows that the
    // turning spinner shrank on the way.
    expect(shrinking.at(-1)).toBeLessThan(14 * 0.6);
    // `sort` works in place, hence the copy. Equality with the descending order means the radius
    // does not grow between frames.
    expect(shrinking).toEqual([...shrinking].sort((a, b) => b - a));
    expect(back.slice(firstStill).some(({ turning }) => turning === true)).toBe(false);
    expect(headerBox()).toBeUndefined();
    expect([mediumImpact, lightImpact, onRefresh].map((fn) => jest.mocked(fn).mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
  });

  it('springs straight back to 0 for an action that completes at once', async () => {
    showSized(async () => undefined);
    // The first move is already enough: 300 of drag gives a pull of about 131.
    await drag(100, [400, 600]);
    expect(mediumImpact).toHaveBeenCalledTimes(1);
    release();
    const spring = await settle();
    expect(spring.at(-1)).toMatchObject({ translation: 0, radius: undefined });
    // Nothing held it at the band on the way down.
    const atBand = spring.filter(({ translation: t }) => Math.abs(t - 60) < 1);
    // A list passing through may land one frame within 1 of the band, whereas a list resting there
    // would give many.
    expect(atBand.length).toBeLessThanOrEqual(1);
  });

  it('springs back and starts nothing for a pull released before 100', async () => {
    const onRefresh = showSized(async () => undefined);
    // A drag of 140 gives a pull of about 68.7, short of the trigger.
    await drag(100, [180, 240]);
    expect(spinner()).toMatchObject({ turning: false });
    release();
    const spring = await settle();
    expect(spring.at(-1)).toMatchObject({ translation: 0, radius: undefined });
    expect([mediumImpact, lightImpact, onRefresh].map((fn) => jest.mocked(fn).mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
  });

  it('leaves upward, sideways and mid-list drags to the scroll view', () => {
    showSized(async () => undefined);
    // Three refusals at the top of the list: a move up is an ordinary scroll there, 100 across
    // outweighs 40 down, and 2 down is inside the slop.
    expect(press(300, 200)).toBe(false);
    expect(press(300, 340, 200)).toBe(false);
    expect(press(300, 302)).toBe(false);
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: 250 },
        contentSize: { width: 320, height: 4000 },
        layoutMeasurement: { width: 320, height: 640 },
      },
    });
    // At 250 the list is at neither end, so a move down is an ordinary scroll as well.
    expect(press(300, 400)).toBe(false);
  });

  it('hands the rest of a pull pushed back past the top to the list as a scroll', async () => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    showSized(async () => undefined);
    // The finger stands 50, then 10 below its start, then 40 above it. Past the start the
    // unbounded offset becomes 40, which leaves no translation and becomes the list's scroll
    // position.
    await drag(100, [150, 110, 60]);
    expect(translation()).toBe(0);
    // The finger is 40 above where it went down.
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 40, animated: false });
  });

  it.each([4, 18, 40])(
    'measures the pull from where the finger went down, whatever move (%d px on) claims it',
    async (claimedAt) => {
      showSized(() => new Promise(() => undefined));
      expect(press(200, 200 + claimedAt)).toBe(true);
      fireEvent(list(), 'responderGrant', touch(200 + claimedAt));
      fireEvent(list(), 'responderMove', touch(330));
      await frame();
      // The drag is 330 - 200 = 130, a pull of about 64.3. Measured from a claim at 40 it would be
      // only 90, a pull of about 45.9.
      expect(translation()).toBeCloseTo(rubberBand(130, 640), 9);
    },
  );

  /** What the list answers the platform for a finger moved by (dx, dy): whether it holds the browser off. */
  function holds(dx: number, dy: number): boolean {
    // Takes the target of the latest hold, which belongs to the list of the current test. With no
    // hold recorded this throws.
    const [, target] = jest.mocked(holdPullGesture).mock.lastCall!;
    return target.holds(dx, dy);
  }

  // Holding off is decided earlier than claiming: 2 down already holds, though the same move is
  // too short for the list to claim. No move at all must not hold, as it has no direction yet.
  it.each<[string, number, number, boolean]>([
    ['a move down at the top, inside the slop', 0, 2, true],
    ['a move down at the top', 10, 60, true],
    ['a move up at the top', 0, -60, false],
    ['a move sideways at the top', 60, 20, false],
    ['no move', 0, 0, false],
  ])('holds the platform off for %s', (_, dx, dy, held) => {
    showSized(async () => undefined);
    expect(holds(dx, dy)).toBe(held);
  });

  it('holds the platform off no move below the top, and every move of a pull under way', async () => {
    showSized(async () => undefined);
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: 250 },
        contentSize: { width: 320, height: 4000 },
        layoutMeasurement: { width: 320, height: 640 },
      },
    });
    expect([holds(0, 60), holds(0, -60)]).toEqual([false, false]);
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 320, height: 4000 },
        layoutMeasurement: { width: 320, height: 640 },
      },
    });
    // Leaves a pull of about 50.6 under way. From then on sideways moves hold too, which
    // `fingerPulls` would refuse by direction.
    await drag(100, [200]);
    // Pushed back up past where it went down, the finger still moves the pull (and then the list) alone.
    expect([holds(0, -60), holds(80, 0)]).toEqual([true, true]);
    release();
    await settle();
    // Back at rest, the answer again depends on direction: up is left to the platform, down is
    // held.
    expect([holds(0, -60), holds(0, 60)]).toEqual([false, true]);
  });

  /** A list of 4000 with the 640 high window: its end is at 3360. */
  const END = 4000 - 640;

  function scrollTo(y: number, contentHeight = 4000) {
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 320, height: contentHeight },
        layoutMeasurement: { width: 320, height: 640 },
      },
    });
  }

  /** The finger, already claimed, moves through `path`. */
  async function moveThrough(path: number[]) {
    for (const y of path) {
      fireEvent(list(), 'responderMove', touch(y));
      await frame();
    }
  }

  /** A finger that goes down at `from`, is claimed at `claimAt` and then moves through `path`. */
  async function dragFrom(from: number, claimAt: number, path: number[]) {
    // Throws when the list does not claim the drag, so a test stops here and does not go on to
    // compare a list that has not moved.
    if (!press(from, claimAt)) throw new Error('the drag was not claimed');
    fireEvent(list(), 'responderGrant', touch(claimAt));
    await moveThrough(path);
  }

  /** Releases the finger and lets the spring run: the translation and whether the header shows, per frame. */
  async function releaseAndSettle() {
    release();
    const seen: { translation: number; header: boolean }[] = [];
    for (let t = 0; t < 1500; t += FRAME_MS) {
      await frame();
      seen.push({ translation: translation(), header: headerBox() !== undefined });
    }
    return seen;
  }

  const effects = (onRefresh: jest.Mock) =>
    [mediumImpact, lightImpact, onRefresh].map((fn) => jest.mocked(fn).mock.calls.length);

  it('bounces past the end as far as past the top for the same drag, and springs back along the same curve', async () => {
    const onRefresh = showSized(async () => undefined);
    // A drag of 90 gives a pull of about 45.9, below the trigger, so the spring runs back to 0
    // with no band involved.
    await dragFrom(200, 210, [290]);
    const pulledDown = translation();
    const down = await releaseAndSettle();
    // A spring over several frames, not a jump, is what the two are compared by.
    expect(down.filter(({ translation: t }) => t > 1).length).toBeGreaterThan(3);

    // An upward drag is claimed only within 1 of the largest offset, so the list has to stand at
    // its end first.
    scrollTo(END);
    await dragFrom(400, 390, [310]);
    expect(translation()).toBeCloseTo(-pulledDown, 9);
    expect(headerBox()).toBeUndefined();
    const up = await releaseAndSettle();
    // Compares the two springs frame by frame with the sign turned. The `|| 0` replaces -0, which
    // `toEqual` does not accept as equal to 0.
    expect(up.map(({ translation: t }) => t)).toEqual(down.map(({ translation: t }) => -t || 0));
    expect(up.at(-1)).toEqual({ translation: 0, header: false });
    expect(up.some(({ header }) => header)).toBe(false);
    expect(effects(onRefresh)).toEqual([0, 0, 0]);
  });

  it('never arms, shows the header or scrolls the list, however far past the end it is pulled', async () => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const onRefresh = showSized(async () => undefined);
    scrollTo(END);
    // The finger travels 550 up, which gives a translation of about -205.
    await dragFrom(600, 590, [450, 250, 50]);
    // Pulled this far down from the top, the list would have armed long ago.
    expect(-translation()).toBeGreaterThan(200);
    expect(headerBox()).toBeUndefined();
    const spring = await releaseAndSettle();
    expect(spring.at(-1)).toEqual({ translation: 0, header: false });
    // A spring that overshot 0 would read as a pull past the top and could show the header, so no
    // frame may be positive.
    expect(spring.every(({ translation: t, header }) => t <= 0 && !header)).toBe(true);
    expect(effects(onRefresh)).toEqual([0, 0, 0]);
    expect(scrollToOffset).not.toHaveBeenCalled();
  });

  it('hands the rest of a bounce pushed back down to the list as a scroll', async () => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    showSized(async () => undefined);
    scrollTo(END);
    // The unbounded offset goes from 50 past the end to 20 and then 100 before it. Inside the
    // range the translation is 0 and the offset is the scroll position.
    await dragFrom(400, 390, [350, 420, 500]);
    expect(translation()).toBe(0);
    // The finger is 100 below where it went down.
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: END - 100, animated: false });
  });

  it('bounces a list shorter than its window at both ends, in one drag from one end to the other', async () => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const onRefresh = showSized(() => new Promise(() => undefined));
    // Content of 300 in a window of 640 leaves a largest offset of 0, so the list stands at its
    // top and its end at once and can be dragged either way.
    fireEvent(list(), 'contentSizeChange', 320, 300);
    await dragFrom(300, 290, [240, 200]);
    expect(translation()).toBeCloseTo(-rubberBand(100, 640), 9);
    expect(headerBox()).toBeUndefined();
    expect(effects(onRefresh)).toEqual([0, 0, 0]);
    // The same finger goes on into a pull past the top, and that one refreshes.
    await moveThrough([400, 500]);
    expect(translation()).toBeCloseTo(rubberBand(200, 640), 9);
    expect(headerBox()).toEqual({ top: -translation(), height: translation() });
    // The finger is now 400 below its start, a pull of about 163.7. The step before, at 200, gave
    // about 93.9 and did not arm yet.
    await moveThrough([700]);
    expect(effects(onRefresh)).toEqual([1, 1, 1]);
    expect(scrollToOffset).not.toHaveBeenCalled();
  });

  it('holds the platform off a move up at the end only, once the list knows where its end is', () => {
    showSized(async () => undefined);
    // The scroll event carries the content and window heights, from which the end at 3360 follows.
    // Until the height is known, no upward move counts as being at the end.
    scrollTo(END);
    expect([holds(0, -60), holds(0, 60), holds(60, -20)]).toEqual([true, false, false]);
    scrollTo(END - 200);
    expect(holds(0, -60)).toBe(false);
  });

  it('lets the platform go when the list goes', () => {
    const detach = jest.fn();
    // Set before the render, because the list takes its hold while mounting and must receive this
    // very function to call on unmount.
    jest.mocked(holdPullGesture).mockReturnValueOnce(detach);
    const { unmount } = render(
      <SliverList sections={[section('row', 5)]} refresh={refreshControl(async () => undefined)} />,
    );
    expect(holdPullGesture).toHaveBeenCalledTimes(1);
    unmount();
    expect(detach).toHaveBeenCalledTimes(1);
  });

  it('takes no gesture when the list has no refresh header', () => {
    render(<SliverList sections={[section('row', 5)]} testID="list" />);
    // Even a clear downward move at the top goes unclaimed, as there is no header to pull.
    expect(press(100, 200)).toBe(false);
    expect(holdPullGesture).not.toHaveBeenCalled();
  });
});
