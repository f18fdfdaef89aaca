/*
 * Checks the pure rules of the pull-to-refresh header with fixed tables, simulated pulls and
 * generated input, without React or a real list. One group drives the mode machine, a second the
 * header's layout, a third the spinner's look. The machine keeps nothing between calls, so the
 * simulated pulls carry the mode and the task flag from one step to the next themselves. Layout
 * has two kinds of result, and a test that wants geometry must pass a compensation equal to the
 * room the header currently holds. Expected numbers follow from one shared pair of distances
 * unless a test sets its own.
 */
import fc from 'fast-check';

import { easeInOut } from '@/utils/easing';

import {
  type RefreshEffect,
  RefreshIndicatorMode as Mode,
  refreshHeaderLayout,
  type RefreshHeaderGeometry,
  type RefreshHeaderInput,
  refreshIndicatorLook,
  transitionNextState,
} from './refresh_machine';

/**
 * With this trigger a collapsing band ends at 100 * 0.1 = 10 and the spinner's fade-in ends at 100
 * * 0.35 = 35. The tables below hard-code those results, so changing the value means reworking
 * them.
 */
const TRIGGER = 100;
/**
 * Kept below the trigger, as the control's constructor demands. An armed pull therefore has to
 * come back down from 100 to 60 before it rests on the band.
 */
const EXTENT = 60;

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
 * The order counts, because `toEqual` compares arrays element by element: the haptic comes before
 * the request to start.
 */
const ARM: RefreshEffect[] = ['mediumImpact', 'startRefreshAfterFrame'];

describe('transitionNextState', () => {
  // Columns are case name, mode before, pulled distance, task, action, mode after and effects.
  // Many rows sit on or beside a threshold, since the comparisons differ: arming needs `pulled <
  // trigger` to be false, so 100 arms, while staying armed needs `pulled > extent`, so 60 already
  // rests.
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
    // Comparing the whole result means an empty effects list proves that no haptic, start or
    // collapse was asked for. One call may cross several modes: armed at 10 with no task pushes
    // `goToDone`, moves to done, then finds 10 is not above 10 and returns inactive, with the
    // effect kept.
    expect(step(mode, pulled, hasTask, hasAction)).toEqual({ mode: next, effects });
  });

  it('scales the thresholds with the control’s own distances', () => {
    // Has its own distances because `step` is tied to the shared ones; a threshold hard-coded in
    // the machine would pass the table above and fail here.
    const next = (mode: Mode, pulledExtent: number, hasTask: boolean) =>
      transitionNextState({
        mode,
        pulledExtent,
        hasTask,
        hasAction: true,
        triggerDistance: 200,
        indicatorExtent: 80,
      }).mode;
    expect([next('drag', 199, false), next('drag', 200, false)]).toEqual(['drag', 'armed']);
    expect([next('armed', 81, true), next('armed', 80, true)]).toEqual(['armed', 'refresh']);
    // The end of the collapse follows the trigger, not the band: 200 * 0.1 = 20, whereas a tenth
    // of the band would be 8.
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
      // `started` is still false on the step that arms. That does no harm, because the drag branch
      // never reads `hasTask`.
      const result = step(mode, pulled, started && !completesAt(index));
      mode = result.mode;
      modes.push(mode);
      effects.push(...result.effects);
      // Set after the step, so the next one sees a task. Without it the armed mode would find none
      // and go straight to done.
      if (result.effects.includes('startRefreshAfterFrame')) started = true;
    });
    return { modes, effects };
  }

  // Counts up or down depending on the ends. The far end is included only if `by` divides the
  // distance: 0 to 400 by 7 stops at 399, while 60 to 0 by 3 reaches 0.
  const range = (from: number, to: number, by: number) =>
    Array.from(
      { length: Math.floor(Math.abs(to - from) / by) + 1 },
      (_, i) => from + Math.sign(to - from) * i * by,
    );

  it('gives one medium impact and one start per pull however far it goes', () => {
    // Climbs through 98 (still drag) to 105, where it arms, then falls to the band at 60 and on to
    // 0. As the task never completes, refresh mode holds even at 0.
    const pull = [...range(0, 400, 7), ...range(400, 60, 5), ...range(60, 0, 3)];
    const { modes, effects } = runPull(pull, () => false);
    expect(effects).toEqual(ARM);
    // Resting on the band with the task still running, whatever the pull did after the arming.
    expect(modes.at(-1)).toBe('refresh');
    // The first step is left out because it is laid out at 0 and stays inactive. The set also
    // shows that done is never entered.
    expect(new Set(modes.slice(1))).toEqual(new Set(['drag', 'armed', 'refresh']));
  });

  it('takes an action that completes at once from armed to done, never resting on the band', () => {
    const pull = [...range(0, 140, 10), ...range(140, 0, 10)];
    // `indexOf` finds the 100 on the way up, at index 10; the same distance occurs again on the
    // way down.
    const armedAt = pull.indexOf(100);
    // The task counts as completed from the step after arming, so that step, at 110, is armed
    // without a task.
    const { modes, effects } = runPull(pull, (index) => index > armedAt);
    expect(modes).not.toContain('refresh');
    expect(modes[armedAt]).toBe('armed');
    expect(modes[armedAt + 1]).toBe('done');
    // A single `goToDone`, because later steps begin in done mode, which adds no effects.
    expect(effects).toEqual([...ARM, 'goToDone']);
    // Done until the pull is 10 or less.
    expect(modes.lastIndexOf('done')).toBe(pull.lastIndexOf(20));
    // The step at 10 ends the collapse and the last one is at 0. A positive distance there would
    // have begun a new drag from inactive.
    expect(modes.at(-1)).toBe('inactive');
  });

  it('starts nothing for a pull let go before the trigger', () => {
    // Peaks at 99, one short of the trigger, and both ranges reach 0 exactly, so only the first
    // and last steps are inactive.
    const pull = [...range(0, 99, 9), ...range(99, 0, 11)];
    const { modes, effects } = runPull(pull, () => false);
    expect(effects).toEqual([]);
    expect(modes.slice(1, -1).every((mode) => mode === 'drag')).toBe(true);
    expect([modes[0], modes.at(-1)]).toEqual(['inactive', 'inactive']);
  });
});

/**
 * The defaults describe a settled header at rest with no band. A case that sets `hasLayoutExtent`
 * must also set `compensation` to 60, or it gets a correction instead of geometry.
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
 * The two extents left out equal `paintExtent` in the result; the property test below bounds them
 * instead.
 */
type Reported = Omit<RefreshHeaderGeometry, 'kind' | 'maxPaintExtent' | 'hitTestExtent'>;

describe('refreshHeaderLayout', () => {
  // The correction is the new room minus the old: 60 - 0 = 60 when the band is added, 0 - 60 = -60
  // when it goes. The overlap and scroll offset in two rows show that neither affects it.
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
    expect(layout(input)).toEqual({
      kind: 'correction',
      scrollOffsetCorrection: correction,
      compensation: input.hasLayoutExtent ? EXTENT : 0,
    });
  });

  // Scrolling shortens what is painted but not the pulled extent: 25 up gives 60 - 25 = 35 painted
  // while the content still gets 60. At 90 the difference is clamped to 0, so the header is not
  // visible, yet `drawn` stays true because 90 + 60 is above 0.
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
      const first = layout({ hasLayoutExtent, compensation: hasLayoutExtent ? 0 : EXTENT });
      expect(first.kind).toBe('correction');
      // `expect` does not narrow the union for TypeScript; this check does, so `compensation` can
      // be read below.
      if (first.kind !== 'correction') return;
      // One correction must be enough. If the second layout asked for another, a list that repeats
      // layout after each correction would not settle.
      expect(layout({ hasLayoutExtent, compensation: first.compensation }).kind).toBe('geometry');
    }
  });

  it('keeps every reported extent consistent with the others', () => {
    // Zero is offered as its own choice for both distances, so the resting case turns up often
    // among the random doubles. An undefined content height means content that fills whatever it
    // is given.
    const settled = fc.record({
      overlap: fc.oneof(fc.constant(0), fc.double({ min: -500, max: 0, noNaN: true })),
      scrollOffset: fc.oneof(fc.constant(0), fc.double({ min: 0, max: 2000, noNaN: true })),
      hasLayoutExtent: fc.boolean(),
      contentHeight: fc.option(fc.double({ min: 0, max: 1000, noNaN: true }), { nil: undefined }),
    });
    fc.assert(
      fc.property(settled, (input) => {
        const result = layout({ ...input, compensation: input.hasLayoutExtent ? EXTENT : 0 });
        if (result.kind !== 'geometry') throw new Error('settled input gave a correction');
        expect(result.paintExtent).toBeGreaterThanOrEqual(0);
        // Holds because painting starts from the larger of content and band, and both extents lose
        // the same scroll offset.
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
  // At 17.5 the progress is 0.175, half of the 0.35 fade, and the curve gives 0.5. In done mode
  // the radius is 14 * 0.5 = 7 at 50, and at 250 progress is capped at 1, so it stays 14.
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
    // The undefined rows need their own branch, since `look.opacity` cannot be read from them.
    // Elsewhere only opacity gets a tolerance; the other fields must match exactly.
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
    // The same pull against a doubled trigger: 21 / 200 / 0.35 = 0.3, which is 21 / 70, where a
    // trigger of 100 gives 0.6. The fade is thus tied to the trigger and not to a fixed distance.
    expect(refreshIndicatorLook('drag', 21, 200)?.opacity).toBeCloseTo(easeInOut(21 / 70), 9);
  });
});
