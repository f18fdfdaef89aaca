/*
 * Pins down the pure rules behind the pull-to-refresh header and the list's finger handling, with
 * plain numbers in place of a rendered list. Tables of worked cases fix the exact thresholds, and
 * sweeps or random inputs check what must hold between them. The mode machine is tested one step
 * at a time and then over whole pulls, where each result's mode is fed into the next step as the
 * control does. The header layout is tested in two phases, a scroll correction first and geometry
 * once the compensation matches the band. The remaining groups cover the spinner's look, the
 * conversion between finger offset and list position, and what happens on release.
 */
import fc from 'fast-check';

import { easeInOut } from '@/utils/easing';

import {
  fingerOffset,
  fingerPosition,
  fingerPulls,
  type ListPosition,
  type RefreshEffect,
  RefreshIndicatorMode as Mode,
  refreshHeaderLayout,
  type RefreshHeaderGeometry,
  type RefreshHeaderInput,
  refreshIndicatorLook,
  releaseTarget,
  rubberBand,
  transitionNextState,
} from './refresh_machine';

/**
 * The same 100 and 60 that `refreshControl` passes, so the tables hold at the distances the app
 * uses. Many expected values below are written out as plain numbers derived from these two and
 * have to be reworked if either changes.
 */
const TRIGGER = 100;
const EXTENT = 60;

/**
 * `hasAction` defaults to true, which `runPull` relies on; the table passes it explicitly to cover
 * a control without a callback.
 */
const step = (mode: Mode, pulledExtent: number, hasTask: boolean, hasAction = true) =>
  transitionNextState({
    mode,
    pulledExtent,
    hasTask,
    hasAction,
    triggerDistance: TRIGGER,
    indicatorExtent: EXTENT,
  });

/**
 * The order counts twice: `toEqual` compares arrays position by position, and the control carries
 * effects out in the order it gets them.
 */
const ARM: RefreshEffect[] = ['mediumImpact', 'startRefreshAfterFrame'];

describe('transitionNextState', () => {
  // Each row reads: label, mode before, pulled distance, task running, action present, mode after,
  // effects. Rows come in pairs around a threshold to show which side the boundary belongs to:
  // 99.9 still drags and 100 arms, 60.5 stays armed and 60 rests, 10.01 is still done and 10 is
  // inactive. Rows that leave armed or refresh for inactive still expect 'goToDone', because that
  // effect is what makes the control clear `hasLayoutExtent`; without it the band would stay in
  // the list after the refresh ended.
  it.each<[string, Mode, number, boolean, boolean, Mode, RefreshEffect[]]>([
    ['nothing pulled stays put', 'inactive', 0, false, true, 'inactive', []],
    ['a first pull starts dragging', 'inactive', 30, false, true, 'drag', []],
    [
      'a first layout already at the trigger arms in the same step',
      'inactive',
      100,
      false,
      true,
      'armed',
      ARM,
    ],
    ['a first layout far past the trigger arms once', 'inactive', 250, false, true, 'armed', ARM],
    ['a drag let go to 0 ends', 'drag', 0, false, true, 'inactive', []],
    ['a drag short of the trigger goes on', 'drag', 99.9, false, true, 'drag', []],
    ['a drag to exactly the trigger arms', 'drag', 100, false, true, 'armed', ARM],
    ['a drag past the trigger arms', 'drag', 180, false, true, 'armed', ARM],
    ['with no action the pull arms without effects', 'drag', 180, false, false, 'armed', []],
    ['armed and still pulled past the band', 'armed', 120, true, true, 'armed', []],
    ['armed just above the band', 'armed', 60.5, true, true, 'armed', []],
    ['armed down to the band starts resting on it', 'armed', 60, true, true, 'refresh', []],
    ['armed with the task already done gives up the band', 'armed', 120, false, true, 'done', ['goToDone']],
    ['armed with the task done just above 10', 'armed', 10.5, false, true, 'done', ['goToDone']],
    ['armed with the task done at 10 ends', 'armed', 10, false, true, 'inactive', ['goToDone']],
    ['armed with no action falls to done', 'armed', 150, false, false, 'done', ['goToDone']],
    ['refreshing while the task runs', 'refresh', 60, true, true, 'refresh', []],
    ['refreshing, pulled again far past the trigger', 'refresh', 200, true, true, 'refresh', []],
    ['refreshing when the task completes', 'refresh', 60, false, true, 'done', ['goToDone']],
    ['refreshing when the task completes near rest', 'refresh', 5, false, true, 'inactive', ['goToDone']],
    ['collapsing above 10', 'done', 10.01, false, true, 'done', []],
    ['collapsing to 10 ends', 'done', 10, false, true, 'inactive', []],
    ['collapsing does not re-arm however far it is pulled', 'done', 300, false, true, 'done', []],
  ])('%s: %s at %d (task %s, action %s) → %s', (_case, mode, pulled, hasTask, hasAction, next, effects) => {
    // The whole result is compared, so a surplus effect, such as a second impact while already
    // armed, fails the row even when the mode is right.
    expect(step(mode, pulled, hasTask, hasAction)).toEqual({ mode: next, effects });
  });

  it('scales the thresholds with the control’s own distances', () => {
    const next = (mode: Mode, pulledExtent: number, hasTask: boolean) =>
      transitionNextState({
        mode,
        pulledExtent,
        hasTask,
        hasAction: true,
        triggerDistance: 200,
        indicatorExtent: 80,
      }).mode;
    // With a trigger of 200, a pull of 199 still drags, so the arming point follows the control's
    // own distance and is not fixed at 100.
    expect([next('drag', 199, false), next('drag', 200, false)]).toEqual(['drag', 'armed']);
    expect([next('armed', 81, true), next('armed', 80, true)]).toEqual(['armed', 'refresh']);
    // The collapse ends at a tenth of the trigger, not of the band: 20 for a trigger of 200 here
    // and 10 for 100 in the table, while a tenth of the bands would be 8 and 6.
    expect([next('done', 21, false), next('done', 20, false)]).toEqual(['done', 'inactive']);
  });

  /**
   * Runs one pull through the machine the way the control does: the task exists from the arming on (the start
   * is already committed) until `completesAt` says it has completed.
   */
  function runPull(extents: number[], completesAt: (index: number) => boolean) {
    let mode: Mode = Mode.inactive;
    let started = false;
    const modes: Mode[] = [];
    const effects: RefreshEffect[] = [];
    extents.forEach((pulled, index) => {
      // Stands in for the control's `refreshing` getter, which is true from the moment the start
      // frame is requested. `completesAt` is asked by position in the pull, so a test decides at
      // which layout the task is first seen as finished.
      const result = step(mode, pulled, started && !completesAt(index));
      mode = result.mode;
      modes.push(mode);
      effects.push(...result.effects);
      // Set after the step, so the arming layout itself still sees no task and only the next one
      // does. In the control, too, the start frame is requested only once the machine has returned
      // its effects.
      if (result.effects.includes('startRefreshAfterFrame')) started = true;
    });
    return { modes, effects };
  }

  // Counts up or down by the sign of `to - from`. The end value is included only when `by` divides
  // the distance: `range(0, 400, 7)` has 58 values and stops at 399, while `range(400, 60, 5)` has
  // 69 and does land on 60.
  const range = (from: number, to: number, by: number) =>
    Array.from(
      { length: Math.floor(Math.abs(to - from) / by) + 1 },
      (_, i) => from + Math.sign(to - from) * i * by,
    );

  it('gives one medium impact and one start per pull however far it goes', () => {
    // Arms at 105, the first multiple of 7 past the trigger, then goes far beyond it and comes
    // back. The middle stretch has to land on 60 for the header to settle on the band, and the
    // last one goes on to 0 with the task still running.
    const pull = [...range(0, 400, 7), ...range(400, 60, 5), ...range(60, 0, 3)];
    const { modes, effects } = runPull(pull, () => false);
    expect(effects).toEqual(ARM);
    // Resting on the band with the task still running, whatever the pull did after the arming.
    expect(modes.at(-1)).toBe('refresh');
    // The first layout is left out because it has a pull of 0 and stays inactive. A set is enough
    // here, since the effects check above already rules out a second arming.
    expect(new Set(modes.slice(1))).toEqual(new Set(['drag', 'armed', 'refresh']));
  });

  it('takes an action that completes at once from armed to done, never resting on the band', () => {
    const pull = [...range(0, 140, 10), ...range(140, 0, 10)];
    // 100 occurs on the way up and again on the way down; `indexOf` picks the first, at index 10,
    // which is where the pull arms.
    const armedAt = pull.indexOf(100);
    // The task counts as finished from index 11, where the pull is 110 and still growing. The
    // header must therefore give up the band mid-pull, without waiting for the pull to come down
    // to 60.
    const { modes, effects } = runPull(pull, (index) => index > armedAt);
    expect(modes).not.toContain('refresh');
    expect(modes[armedAt]).toBe('armed');
    expect(modes[armedAt + 1]).toBe('done');
    expect(effects).toEqual([...ARM, 'goToDone']);
    // Done until the pull is 10 or less.
    expect(modes.lastIndexOf('done')).toBe(pull.lastIndexOf(20));
    // The steps land on 20, 10 and 0: at 20 the header is still done, at 10 it turns inactive, and
    // the closing 0 keeps it there instead of starting a new drag.
    expect(modes.at(-1)).toBe('inactive');
  });

  it('starts nothing for a pull let go before the trigger', () => {
    // Peaks at 99, one short of the trigger. Both stretches divide evenly, so the pull begins and
    // ends at exactly 0, and those are the two layouts that have to be inactive.
    const pull = [...range(0, 99, 9), ...range(99, 0, 11)];
    const { modes, effects } = runPull(pull, () => false);
    expect(effects).toEqual([]);
    expect(modes.slice(1, -1).every((mode) => mode === 'drag')).toBe(true);
    expect([modes[0], modes.at(-1)]).toEqual(['inactive', 'inactive']);
  });
});

/**
 * The defaults describe a list at rest with no band. `input` is spread last so that a case names
 * only what differs, and `contentHeight` stays out unless given, which lets the content take the
 * full pulled height.
 */
const layout = (input: Partial<RefreshHeaderInput>) =>
  refreshHeaderLayout({
    overlap: 0,
    scrollOffset: 0,
    hasLayoutExtent: false,
    compensation: 0,
    indicatorExtent: EXTENT,
    ...input,
  });

/**
 * These three fields are left out of the table; two of them, `maxPaintExtent` and `hitTestExtent`,
 * are checked against `paintExtent` in the property test below.
 */
type Reported = Omit<RefreshHeaderGeometry, 'kind' | 'maxPaintExtent' | 'hitTestExtent'>;

describe('refreshHeaderLayout', () => {
  // The correction is the band's room minus the compensation already applied: 60 - 0 = 60 when the
  // band appears and 0 - 60 = -60 when it goes. Neither the overlap nor the scroll offset enters
  // into it, as the mid-pull and scrolled rows show.
  it.each<[string, Partial<RefreshHeaderInput>, number]>([
    ['adding the band', { hasLayoutExtent: true, compensation: 0 }, 60],
    ['adding the band mid-pull', { hasLayoutExtent: true, compensation: 0, overlap: -130 }, 60],
    ['giving up the band at rest', { hasLayoutExtent: false, compensation: 60 }, -60],
    [
      'giving up the band while scrolled',
      { hasLayoutExtent: false, compensation: 60, scrollOffset: 300 },
      -60,
    ],
  ])('corrects the scroll position when %s', (_case, input, correction) => {
    // The returned compensation is the room the band takes now, 60 or 0. The caller has to keep it
    // for the next layout, or the same correction would be asked for again.
    expect(layout(input)).toEqual({
      kind: 'correction',
      scrollOffsetCorrection: correction,
      compensation: input.hasLayoutExtent ? EXTENT : 0,
    });
  });

  // A negative overlap is a pull, and it adds to the band: 40 past a band of 60 gives a pulled
  // extent of 100, painted from -40. Scrolling leaves the pulled extent alone and cuts only what
  // is painted and laid out, so 25 up leaves 60 - 25 = 35. `drawn` follows the content's height
  // and `visible` the painted extent, which is why the band scrolled away by 90 is drawn but not
  // visible, and empty content on the band is the reverse.
  it.each<[string, Partial<RefreshHeaderInput>, Reported]>([
    [
      'at rest with no band: takes and paints nothing',
      {},
      {
        pulledExtent: 0,
        contentHeight: 0,
        active: false,
        scrollExtent: 0,
        paintOrigin: 0,
        paintExtent: 0,
        layoutExtent: 0,
        visible: false,
        drawn: false,
      },
    ],
    [
      'scrolled down the list with no band',
      { scrollOffset: 400 },
      {
        pulledExtent: 0,
        contentHeight: 0,
        active: false,
        scrollExtent: 0,
        paintOrigin: 0,
        paintExtent: 0,
        layoutExtent: 0,
        visible: false,
        drawn: false,
      },
    ],
    [
      'pulled 80 with no band: fills the gap above the content from the list’s top',
      { overlap: -80 },
      {
        pulledExtent: 80,
        contentHeight: 80,
        active: true,
        scrollExtent: 0,
        paintOrigin: -80,
        paintExtent: 80,
        layoutExtent: 0,
        visible: true,
        drawn: true,
      },
    ],
    [
      'resting on the band',
      { hasLayoutExtent: true, compensation: 60 },
      {
        pulledExtent: 60,
        contentHeight: 60,
        active: true,
        scrollExtent: 60,
        paintOrigin: 0,
        paintExtent: 60,
        layoutExtent: 60,
        visible: true,
        drawn: true,
      },
    ],
    [
      'pulled 40 past the band',
      { hasLayoutExtent: true, compensation: 60, overlap: -40 },
      {
        pulledExtent: 100,
        contentHeight: 100,
        active: true,
        scrollExtent: 60,
        paintOrigin: -40,
        paintExtent: 100,
        layoutExtent: 60,
        visible: true,
        drawn: true,
      },
    ],
    [
      'the band scrolled 25 up with the content',
      { hasLayoutExtent: true, compensation: 60, scrollOffset: 25 },
      {
        pulledExtent: 60,
        contentHeight: 60,
        active: true,
        scrollExtent: 60,
        paintOrigin: -25,
        paintExtent: 35,
        layoutExtent: 35,
        visible: true,
        drawn: true,
      },
    ],
    [
      'the band scrolled wholly away',
      { hasLayoutExtent: true, compensation: 60, scrollOffset: 90 },
      {
        pulledExtent: 60,
        contentHeight: 60,
        active: true,
        scrollExtent: 60,
        paintOrigin: -90,
        paintExtent: 0,
        layoutExtent: 0,
        visible: false,
        drawn: true,
      },
    ],
    [
      'content shorter than it may be',
      { overlap: -80, contentHeight: 20 },
      {
        pulledExtent: 80,
        contentHeight: 20,
        active: true,
        scrollExtent: 0,
        paintOrigin: -80,
        paintExtent: 20,
        layoutExtent: 0,
        visible: true,
        drawn: true,
      },
    ],
    [
      'empty content on the band is laid out but not drawn',
      { hasLayoutExtent: true, compensation: 60, contentHeight: 0 },
      {
        pulledExtent: 60,
        contentHeight: 0,
        active: true,
        scrollExtent: 60,
        paintOrigin: 0,
        paintExtent: 60,
        layoutExtent: 60,
        visible: true,
        drawn: false,
      },
    ],
  ])('%s', (_case, input, reported) => {
    const result = layout(input);
    expect(result).toMatchObject({ kind: 'geometry', ...reported });
  });

  it('after a correction, laying out again with the new compensation gives geometry', () => {
    for (const hasLayoutExtent of [true, false]) {
      // Both rounds start from a compensation that contradicts the band, which is what makes the
      // first layout answer with a correction.
      const first = layout({ hasLayoutExtent, compensation: hasLayoutExtent ? 0 : EXTENT });
      expect(first.kind).toBe('correction');
      // The expectation above has already failed the test by this point if the kind is wrong; the
      // check is here to narrow the type so that `compensation` can be read.
      if (first.kind !== 'correction') return;
      expect(layout({ hasLayoutExtent, compensation: first.compensation }).kind).toBe('geometry');
    }
  });

  it('keeps every reported extent consistent with the others', () => {
    // The constant 0 is mixed in so that the resting position turns up often among the random
    // doubles. A content height of up to 1000 exceeds the largest possible pulled extent, 500 + 60
    // = 560, so the limit on content height is exercised as well.
    const settled = fc.record({
      overlap: fc.oneof(fc.constant(0), fc.double({ min: -500, max: 0, noNaN: true })),
      scrollOffset: fc.oneof(fc.constant(0), fc.double({ min: 0, max: 2000, noNaN: true })),
      hasLayoutExtent: fc.boolean(),
      contentHeight: fc.option(fc.double({ min: 0, max: 1000, noNaN: true }), { nil: undefined }),
    });
    fc.assert(
      fc.property(settled, (input) => {
        // The compensation is matched to the band so that each random input describes a settled
        // header and has to give geometry.
        const result = layout({ ...input, compensation: input.hasLayoutExtent ? EXTENT : 0 });
        // Throws instead of returning, since a silent return would let the property pass without
        // checking anything.
        if (result.kind !== 'geometry') throw new Error('settled input gave a correction');
        expect(result.paintExtent).toBeGreaterThanOrEqual(0);
        expect(result.layoutExtent).toBeLessThanOrEqual(result.paintExtent);
        expect(result.hitTestExtent).toBeLessThanOrEqual(result.paintExtent);
        expect(result.maxPaintExtent).toBeGreaterThanOrEqual(result.paintExtent);
        expect(result.contentHeight).toBeLessThanOrEqual(result.pulledExtent);
        expect(result.visible).toBe(result.paintExtent > 0);
        if (!result.active) expect(result.scrollExtent + result.paintExtent).toBe(0);
      }),
    );
  });
});

describe('refreshIndicatorLook', () => {
  // The tick fraction is the pull over the trigger, 17.5 / 100 = 0.175. Opacity runs over the
  // first 35 of that 100, so 17.5 is halfway and gives 0.5. While collapsing, the radius shrinks
  // with the pull, 14 * 50 / 100 = 7, and a pull of 250 is held at the full 14.
  it.each<[Mode, number, ReturnType<typeof refreshIndicatorLook>]>([
    ['inactive', 0, undefined],
    ['inactive', 80, undefined],
    ['drag', 0, { radius: 14, turning: false, tickFraction: 0, opacity: 0 }],
    ['drag', 17.5, { radius: 14, turning: false, tickFraction: 0.175, opacity: 0.5 }],
    ['drag', 35, { radius: 14, turning: false, tickFraction: 0.35, opacity: 1 }],
    ['drag', 80, { radius: 14, turning: false, tickFraction: 0.8, opacity: 1 }],
    ['armed', 150, { radius: 14, turning: true, tickFraction: 1, opacity: 1 }],
    ['refresh', 60, { radius: 14, turning: true, tickFraction: 1, opacity: 1 }],
    ['done', 50, { radius: 7, turning: true, tickFraction: 1, opacity: 1 }],
    ['done', 250, { radius: 14, turning: true, tickFraction: 1, opacity: 1 }],
  ])('%s at %d', (mode, pulled, look) => {
    // Inactive has no look at all, so it needs its own branch before `look.opacity` is read. Only
    // the opacity is compared loosely, because it comes out of a computed curve.
    if (look === undefined) expect(refreshIndicatorLook(mode, pulled, TRIGGER)).toBeUndefined();
    else
      expect(refreshIndicatorLook(mode, pulled, TRIGGER)).toEqual({
        ...look,
        opacity: expect.closeTo(look.opacity, 9),
      });
  });

  it('fades a partly pulled spinner in along the ease-in-out curve over the first 35% of the trigger', () => {
    for (const pulled of [3, 10, 21, 28, 34]) {
      expect(refreshIndicatorLook('drag', pulled, TRIGGER)?.opacity).toBeCloseTo(easeInOut(pulled / 35), 9);
    }
    // The same pull of 21 under a trigger of 200 is 21 / 70 = 0.3 of the fade, against 21 / 35 =
    // 0.6 above, so the fade's length must scale with the trigger.
    expect(refreshIndicatorLook('drag', 21, 200)?.opacity).toBeCloseTo(easeInOut(21 / 70), 9);
  });
});

// 550 high, the rubber band reads as whole numbers: a drag of d past an end moves the content 550 * (1 - 1000 / (d + 1000)).
const HEIGHT = 550;
/**
 * The largest scroll offset of the test list. It is unrelated to the 1000 in the rubber band
 * formula: the rows with an end of 0 give the same 110 for a drag of 250.
 */
const END = 1000;

describe('fingerPosition', () => {
  // One offset number covers the whole range: below 0 it becomes a positive translation, above the
  // end a negative one, and in between it is the scroll offset itself. A drag of 250 gives 550 *
  // (1 - 1000 / 1250) = 110, and 3000 gives 550 * (1 - 1000 / 4000) = 412.5. An end of Infinity
  // leaves nothing to be pulled past, so 5000 stays an ordinary offset.
  it.each<[string, number, number, ListPosition]>([
    ['pulled past the top', -250, END, { translation: 110, scrollOffset: 0 }],
    ['pulled far past the top, stiffening', -1000, END, { translation: 275, scrollOffset: 0 }],
    ['at the top', 0, END, { translation: 0, scrollOffset: 0 }],
    ['inside the scroll range', 400, END, { translation: 0, scrollOffset: 400 }],
    ['at the end', END, END, { translation: 0, scrollOffset: END }],
    ['pulled past the end', END + 250, END, { translation: -110, scrollOffset: END }],
    ['pulled far past the end, stiffening', END + 3000, END, { translation: -412.5, scrollOffset: END }],
    ['a list too short to scroll, pulled down', -250, 0, { translation: 110, scrollOffset: 0 }],
    ['a list too short to scroll, pulled up', 250, 0, { translation: -110, scrollOffset: 0 }],
    ['a list whose end is not known yet', 5000, Infinity, { translation: 0, scrollOffset: 5000 }],
  ])('%s', (_case, offset, maxScrollOffset, position) => {
    const result = fingerPosition(offset, maxScrollOffset, HEIGHT);
    expect(result.scrollOffset).toBe(position.scrollOffset);
    expect(result.translation).toBeCloseTo(position.translation, 9);
  });

  it('moves the content past the end exactly as far as past the top for the same drag', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 5000, noNaN: true }),
        fc.double({ min: 0, max: 10_000, noNaN: true }),
        fc.double({ min: 100, max: 2000, noNaN: true }),
        (drag, end, height) => {
          const top = fingerPosition(-drag, end, height).translation;
          const bottom = fingerPosition(end + drag, end, height).translation;
          expect(bottom).toBeCloseTo(-top, 9);
          // Ties the result to `rubberBand` itself; the mirror check alone would also pass if both
          // translations were 0.
          expect(top).toBeCloseTo(rubberBand(drag, height), 9);
        },
      ),
    );
  });

  it('is undone by fingerOffset, so a finger that takes over a moved list carries on from where it is', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -5000, max: 15_000, noNaN: true }),
        fc.double({ min: 0, max: 10_000, noNaN: true }),
        (offset, end) => {
          const position = fingerPosition(offset, end, HEIGHT);
          // Six decimals instead of nine, because undoing the rubber band magnifies rounding. At a
          // drag of 15000 the content has moved about 516 of its 550 limit, and one unit of
          // translation there stands for roughly 465 units of drag.
          expect(fingerOffset(position, end, HEIGHT)).toBeCloseTo(offset, 6);
        },
      ),
    );
  });
});

describe('fingerPulls', () => {
  // Takes the scroll offset first, since most rows are lists that have not been moved; a
  // translation is given only for a list that is still springing back.
  const at = (scrollOffset: number, translation = 0): ListPosition => ({ translation, scrollOffset });
  // The numbers are dx, dy and the slop, with a positive dy meaning down. A resting list is pulled
  // only away from its content: down at the top or up at the end, where half a pixel short still
  // counts and 5 pixels do not. A list with a translation is taken over in either vertical
  // direction. Moves that are mainly sideways, inside the slop or zero do not pull, and an end of
  // Infinity cannot be pulled past.
  it.each<[string, number, number, number, ListPosition, number, boolean]>([
    ['down at the top', 10, 60, 4, at(0), END, true],
    ['down just under the top, as a browser reports it', 0, 60, 4, at(0.5), END, true],
    ['up at the top of a long list', 0, -60, 4, at(0), END, false],
    ['up at the end', 10, -60, 4, at(END), END, true],
    ['up a fraction short of the end', 0, -60, 4, at(END - 0.5), END, true],
    ['up a few pixels short of the end', 0, -60, 4, at(END - 5), END, false],
    ['down at the end', 0, 60, 4, at(END), END, false],
    ['up in the middle', 0, -60, 4, at(500), END, false],
    ['down in the middle', 0, 60, 4, at(500), END, false],
    ['up in a list too short to scroll', 0, -60, 4, at(0), 0, true],
    ['down in a list too short to scroll', 0, 60, 4, at(0), 0, true],
    ['up before the content is measured', 0, -60, 4, at(0), Infinity, false],
    ['down while a bounce at the end springs back', 0, 60, 4, at(END, -30), END, true],
    ['up while a pull at the top springs back', 0, -60, 4, at(0, 30), END, true],
    ['sideways while a bounce springs back', 60, 20, 4, at(END, -30), END, false],
    ['up at the end, inside the slop', 0, -3, 4, at(END), END, false],
    ['up at the end, with no slop', 0, -2, 0, at(END), END, true],
    ['no move', 0, 0, 0, at(END), END, false],
  ])('%s', (_case, dx, dy, slop, position, end, pulls) => {
    expect(fingerPulls(dx, dy, slop, position, end)).toBe(pulls);
  });
});

describe('releaseTarget', () => {
  // The translation is measured from the list's top with the held band included, so 150 over a
  // band of 60 settles at 60. From 30 to 60 on that band the answer is undefined, leaving the
  // position as it is, whereas past the end the target is 0 even with the band held.
  it.each<[string, number, number, number | undefined]>([
    ['past the end, with no band', -40, 0, 0],
    ['past the end, with the band held', -40, 60, 0],
    ['past the top, with no band', 30, 0, 0],
    ['past the band', 150, 60, 60],
    ['inside the band: an ordinary scroll position', 30, 60, undefined],
    ['on the band', 60, 60, undefined],
    ['at rest', 0, 0, 0],
  ])('%s', (_case, translation, band, target) => {
    // `toBe` keeps 0 and undefined apart, which matters because 0 is a position to settle at and
    // undefined means there is none.
    expect(releaseTarget(translation, band)).toBe(target);
  });
});
