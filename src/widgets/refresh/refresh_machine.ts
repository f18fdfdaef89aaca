import { easeInOut } from '@/utils/easing';

// The pull-to-refresh header's rules, kept free of React so that every transition and every layout case can be
// checked as a plain table. The control in refresh.tsx carries them out; the host list feeds them distances.

export const RefreshIndicatorMode = {
  /** Nothing is pulled and nothing runs; nothing is shown. */
  inactive: 'inactive',
  /** Pulled down, not yet far enough to refresh. */
  drag: 'drag',
  /** The pull reached the trigger; the refresh starts right after this frame. */
  armed: 'armed',
  /** The refresh runs and the list rests on the band. */
  refresh: 'refresh',
  /** The refresh has completed and the band is collapsing. */
  done: 'done',
} as const;

export type RefreshIndicatorMode = (typeof RefreshIndicatorMode)[keyof typeof RefreshIndicatorMode];

/**
 * What the control must do besides changing mode. The machine runs in the middle of a layout, so the control
 * carries these out itself, at the moment each allows.
 */
export type RefreshEffect =
  /** A medium impact haptic, at once. */
  | 'mediumImpact'
  /** Call the refresh action right after the current frame, then hold the band. */
  | 'startRefreshAfterFrame'
  /** Give up the band and rebuild. */
  | 'goToDone';

export interface RefreshState {
  readonly mode: RefreshIndicatorMode;
  /** The largest height the header's content was given at its latest layout. */
  readonly pulledExtent: number;
  /** A refresh action has been started and has not completed. */
  readonly hasTask: boolean;
  /** The control was given a refresh action at all. */
  readonly hasAction: boolean;
  readonly triggerDistance: number;
  readonly indicatorExtent: number;
}

export interface RefreshTransition {
  readonly mode: RefreshIndicatorMode;
  readonly effects: readonly RefreshEffect[];
}

/** Below this share of the trigger distance a collapsing band counts as gone. */
const DONE_FRACTION = 0.1;

export function transitionNextState(state: RefreshState): RefreshTransition {
  const { pulledExtent: pulled, hasTask, hasAction, triggerDistance, indicatorExtent } = state;
  const effects: RefreshEffect[] = [];
  let mode = state.mode;

  // Each mode may hand over to the next one in the same step, so the blocks below run in mode order and each
  // either returns or moves `mode` on.
  if (mode === RefreshIndicatorMode.inactive) {
    if (pulled <= 0) return { mode, effects };
    mode = RefreshIndicatorMode.drag;
  }
  if (mode === RefreshIndicatorMode.drag) {
    if (pulled <= 0) return { mode: RefreshIndicatorMode.inactive, effects };
    if (pulled < triggerDistance) return { mode, effects };
    if (hasAction) effects.push('mediumImpact', 'startRefreshAfterFrame');
    return { mode: RefreshIndicatorMode.armed, effects };
  }
  if (mode === RefreshIndicatorMode.armed) {
    if (!hasTask) {
      // The refresh has completed already (or never started, for want of an action): nothing to rest on.
      effects.push('goToDone');
      mode = RefreshIndicatorMode.done;
    } else if (pulled > indicatorExtent) {
      return { mode, effects };
    } else {
      mode = RefreshIndicatorMode.refresh;
    }
  }
  if (mode === RefreshIndicatorMode.refresh) {
    if (hasTask) return { mode, effects };
    effects.push('goToDone');
    mode = RefreshIndicatorMode.done;
  }
  return {
    mode:
      pulled > triggerDistance * DONE_FRACTION ? RefreshIndicatorMode.done : RefreshIndicatorMode.inactive,
    effects,
  };
}

export interface RefreshHeaderInput {
  /** Negative while the list is pulled down past its top (the pulled distance is its magnitude); else 0. */
  readonly overlap: number;
  /** How far the header's own position has been scrolled up past the list's top edge. */
  readonly scrollOffset: number;
  /** The control holds the band. */
  readonly hasLayoutExtent: boolean;
  /** The room the header reported to the list at its previous complete layout. */
  readonly compensation: number;
  readonly indicatorExtent: number;
  /**
   * The height the content would take if allowed; it is given at most the pulled extent and takes the smaller.
   * The app's content fills whatever it gets, which is the default.
   */
  readonly contentHeight?: number;
}

export interface RefreshHeaderCorrection {
  readonly kind: 'correction';
  /** The list shifts its scroll position by this much and lays the header out again. */
  readonly scrollOffsetCorrection: number;
  /** The compensation to lay out with from now on. */
  readonly compensation: number;
}

export interface RefreshHeaderGeometry {
  readonly kind: 'geometry';
  /** The largest height the content is given: this is what feeds the mode machine. */
  readonly pulledExtent: number;
  /** The height the content takes. */
  readonly contentHeight: number;
  readonly active: boolean;
  /** Room taken in the list. */
  readonly scrollExtent: number;
  /** Where drawing starts, relative to the header's own position (negative: above it). */
  readonly paintOrigin: number;
  readonly paintExtent: number;
  readonly maxPaintExtent: number;
  /** How far the following sections are pushed down. */
  readonly layoutExtent: number;
  readonly hitTestExtent: number;
  readonly visible: boolean;
  /** The content is actually drawn (it may be visible yet wholly scrolled away). */
  readonly drawn: boolean;
}

export type RefreshHeaderLayout = RefreshHeaderCorrection | RefreshHeaderGeometry;

export function refreshHeaderLayout(input: RefreshHeaderInput): RefreshHeaderLayout {
  const { overlap, scrollOffset, hasLayoutExtent, compensation, indicatorExtent } = input;
  const layoutExtent = hasLayoutExtent ? indicatorExtent : 0;
  if (layoutExtent !== compensation) {
    // The list moves by exactly the room gained or lost, so the content under the header stays put when the
    // band is added or given up.
    return {
      kind: 'correction',
      scrollOffsetCorrection: layoutExtent - compensation,
      compensation: layoutExtent,
    };
  }

  const active = overlap < 0 || layoutExtent > 0;
  const overscroll = overlap < 0 ? -overlap : 0;
  const pulledExtent = layoutExtent + overscroll;
  const contentHeight = Math.min(input.contentHeight ?? Infinity, pulledExtent);
  if (!active) {
    return {
      kind: 'geometry',
      pulledExtent,
      contentHeight,
      active,
      scrollExtent: 0,
      paintOrigin: 0,
      paintExtent: 0,
      maxPaintExtent: 0,
      layoutExtent: 0,
      hitTestExtent: 0,
      visible: false,
      drawn: false,
    };
  }

  const paintExtent = Math.max(Math.max(contentHeight, layoutExtent) - scrollOffset, 0);
  return {
    kind: 'geometry',
    pulledExtent,
    contentHeight,
    active,
    scrollExtent: layoutExtent,
    // While pulled down from rest this puts the header's top at the list's top edge, filling the gap above
    // the pulled content.
    paintOrigin: 0 - overscroll - scrollOffset,
    paintExtent,
    maxPaintExtent: paintExtent,
    layoutExtent: Math.max(layoutExtent - scrollOffset, 0),
    hitTestExtent: paintExtent,
    visible: paintExtent > 0,
    drawn: overlap < 0 || scrollOffset + contentHeight > 0,
  };
}

/** The spinner's radius in every mode that shows one whole. */
export const SPINNER_RADIUS = 14;

/** The share of the trigger distance over which a partly pulled spinner fades in. */
const FADE_IN_END = 0.35;

export interface SpinnerLook {
  readonly radius: number;
  readonly turning: boolean;
  /** The share of the ring's ticks shown, from the top clockwise. */
  readonly tickFraction: number;
  readonly opacity: number;
}

/** The spinner the header shows in `mode`, or undefined for none. */
export function refreshIndicatorLook(
  mode: RefreshIndicatorMode,
  pulledExtent: number,
  triggerDistance: number,
): SpinnerLook | undefined {
  const progress = Math.min(Math.max(pulledExtent / triggerDistance, 0), 1);
  switch (mode) {
    case RefreshIndicatorMode.inactive:
      return undefined;
    case RefreshIndicatorMode.drag:
      return {
        radius: SPINNER_RADIUS,
        turning: false,
        tickFraction: progress,
        opacity: easeInOut(Math.min(progress / FADE_IN_END, 1)),
      };
    case RefreshIndicatorMode.armed:
    case RefreshIndicatorMode.refresh:
      return { radius: SPINNER_RADIUS, turning: true, tickFraction: 1, opacity: 1 };
    case RefreshIndicatorMode.done:
      // Shrinks with the pull as the band collapses.
      return { radius: SPINNER_RADIUS * progress, turning: true, tickFraction: 1, opacity: 1 };
  }
}

// The emulated overscroll. iOS bounces a list at both ends by itself; Android and the web stop dead at
// either end, so there the host list moves the whole list by a translation instead, with iOS's own
// rubber-band curve, and springs it back when the finger lifts. The top end's translation is the pull the
// header reads; the bottom end's only bounces: the header sees no overlap there, so it never arms.

/** iOS's rubber-band constant: how stiffly the content follows a finger past either end. */
const RUBBER_BAND = 0.55;

/**
 * Browsers report fractional scroll offsets, and the content's measured height may be fractional where the
 * scroll range is whole pixels: this close to an end is at it.
 */
const AT_END = 1;

/**
 * How far the content follows a drag of `drag` past an end of a list `dimension` high: one to one at first,
 * stiffening towards the dimension itself, the same curve iOS applies to its own bounce.
 */
export function rubberBand(drag: number, dimension: number): number {
  if (drag <= 0) return 0;
  return (1 - 1 / ((drag * RUBBER_BAND) / dimension + 1)) * dimension;
}

/** The drag that puts the content `pulled` past an end: where a new drag continues from after a pause. */
export function dragForPull(pulled: number, dimension: number): number {
  if (pulled <= 0) return 0;
  return (dimension / RUBBER_BAND) * (pulled / Math.max(dimension - pulled, 1));
}

/** Where a list that cannot bounce by itself stands. */
export interface ListPosition {
  /** How far the whole list is moved: down past its top (positive) or up past its end (negative). */
  readonly translation: number;
  /** The list's own scroll position, from 0 to its largest. */
  readonly scrollOffset: number;
}

/**
 * Where a finger that holds the list puts it. `offset` is where the finger would have scrolled a list
 * without ends: inside the scroll range the list scrolls there, beyond either end it stays at that end and
 * the rest of the drag moves it by the rubber band. So one drag can pull past an end, push back and scroll
 * on, and, in a list too short to scroll, go from one end's bounce to the other's.
 */
export function fingerPosition(offset: number, maxScrollOffset: number, dimension: number): ListPosition {
  if (offset < 0) return { translation: rubberBand(-offset, dimension), scrollOffset: 0 };
  if (offset > maxScrollOffset) {
    return { translation: -rubberBand(offset - maxScrollOffset, dimension), scrollOffset: maxScrollOffset };
  }
  return { translation: 0, scrollOffset: offset };
}

/** The unbounded offset that `fingerPosition` maps to `position`: where a new finger takes the list over. */
export function fingerOffset(position: ListPosition, maxScrollOffset: number, dimension: number): number {
  const { translation, scrollOffset } = position;
  if (translation > 0) return -dragForPull(translation, dimension);
  if (translation < 0) return maxScrollOffset + dragForPull(-translation, dimension);
  return scrollOffset;
}

/**
 * Whether a finger moved by (dx, dy) from where it went down, at least `slop` vertically, takes the list
 * over: a list already moved takes any vertical drag; one at rest only a drag past the end it is at, down
 * at its top or up at its end. `maxScrollOffset` is Infinity while the content's height is not known.
 */
export function fingerPulls(
  dx: number,
  dy: number,
  slop: number,
  position: ListPosition,
  maxScrollOffset: number,
): boolean {
  if (Math.abs(dy) < slop || Math.abs(dy) <= Math.abs(dx)) return false;
  if (position.translation !== 0) return true;
  if (dy > 0) return position.scrollOffset <= AT_END;
  return position.scrollOffset >= maxScrollOffset - AT_END;
}

/**
 * Where a list released at `translation` springs to while the header holds a band of `band` (0 for none):
 * past its end back to the end, past the band back to the band; inside the band it is an ordinary scroll
 * position and stays (undefined).
 */
export function releaseTarget(translation: number, band: number): number | undefined {
  if (translation < 0) return 0;
  if (translation > band || band === 0) return band;
  return undefined;
}
