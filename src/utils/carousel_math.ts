/**
 * The carousels' numbers and curves, kept free of React and of any carousel code so they can be tested
 * directly and shared by the phones' carousel and the browser's. The functions are worklets: the phones'
 * carousel calls them on the UI thread for every frame of every visible page, and a worklet can only call
 * other worklets.
 */

import { cubicBezierEase } from './easing';

export const bannerHeight = 300;

/** The product page's pictures stand taller than the dashboard's banners: there they are the subject. */
export const productImageHeight = 350;

/** Share of the carousel's width one page takes; the rest shows the neighbours at both sides. */
export const pageWidthFraction = 0.9;

/** Time from the start of one automatic page change to the start of the next. */
export const autoplayPeriodMs = 4000;

export const pageTransitionMs = 800;

/**
 * The library starts counting its interval only once the previous transition has settled, so the pause it
 * waits is the period less the transition.
 */
export const autoplayPauseMs = autoplayPeriodMs - pageTransitionMs;

/** How much of its size a page loses per page of distance from the centre. */
const shrinkPerPage = 0.3;

/** Control points of the standard fast-out slow-in curve that page changes follow. */
export const pageTransitionCurve = [0.4, 0, 0.2, 1] as const;

/** Control points of the ease-out curve that shapes the enlargement of the centre page. */
export const enlargeCurve = [0, 0, 0.58, 1] as const;

export function firstBannerPage(count: number): number {
  'worklet';
  // With no banners there is no page to start from; the library wants a valid index all the same.
  if (count < 1) return 0;
  return 2 % count;
}

/** The ease-out curve of `enlargeCurve`. */
export function enlargeEase(x: number): number {
  'worklet';
  return cubicBezierEase(enlargeCurve[0], enlargeCurve[1], enlargeCurve[2], enlargeCurve[3], x);
}

/**
 * The size factor of a page `distance` pages away from the centre (fractional while the carousel moves,
 * either sign): 1 for the centre page, shrinking to nothing beyond 1 / 0.3 pages.
 */
export function enlargeScale(distance: number): number {
  'worklet';
  const linear = Math.min(1, Math.max(0, 1 - shrinkPerPage * Math.abs(distance)));
  return enlargeEase(linear);
}
