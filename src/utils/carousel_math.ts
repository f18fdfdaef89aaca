/**
 * The carousels' numbers and curves, kept free of React and of any carousel code so they can be tested
 * directly and shared by the phones' carousel and the browser's. The functions the phones' carousel calls
 * are worklets: it calls them on the UI thread for every frame of every visible page, and a worklet can only
 * call other worklets.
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

/** The standard fast-out slow-in curve of `pageTransitionCurve`. */
export function pageTransitionEase(x: number): number {
  'worklet';
  return cubicBezierEase(
    pageTransitionCurve[0],
    pageTransitionCurve[1],
    pageTransitionCurve[2],
    pageTransitionCurve[3],
    x,
  );
}

/**
 * The picture shown on the page at `index`, counted without end in either direction, of a loop of `count`
 * pictures: -1 is the last picture, `count` the first again.
 */
export function wrapIndex(index: number, count: number): number {
  'worklet';
  if (count < 1) return 0;
  return ((index % count) + count) % count;
}

export interface PageLayout {
  /** From the carousel's left edge to the page's, before the scale. */
  translateX: number;
  scale: number;
  height: number;
  top: number;
}

/**
 * Where a page `distance` pages from the centre stands in a carousel `width` wide and `height` high whose
 * pages are `pageWidth` wide, and how large it is drawn: the centred page sits in the middle, so its
 * neighbours peek in equally at both sides, and every page is enlarged by `enlargeScale`, in height and by
 * its scale about its own middle.
 */
export function pageLayout(distance: number, width: number, pageWidth: number, height: number): PageLayout {
  'worklet';
  const scale = enlargeScale(distance);
  const pageHeight = scale * height;
  return {
    translateX: distance * pageWidth + (width - pageWidth) / 2,
    scale,
    height: pageHeight,
    top: (height - pageHeight) / 2,
  };
}

/** How far ahead a released swipe is carried at the speed it had, to choose the page it lands on. */
export const flingProjectionMs = 150;

/**
 * The page a swipe that started on page `startPage` lands on, released at `position` (in pages, fractional)
 * moving at `velocity` pages per millisecond: the page nearest where its speed would carry it, and never
 * more than one page from where it started, as a page carousel turns one page per swipe.
 */
export function snapPage(position: number, startPage: number, velocity: number): number {
  const carried = Math.round(position + velocity * flingProjectionMs);
  return Math.min(startPage + 1, Math.max(startPage - 1, carried));
}

/**
 * How long the settling after a swipe takes: the page change's time for a whole page, and that share of it
 * for what is left, so a page released near its place does not crawl in.
 */
export function snapDurationMs(from: number, to: number): number {
  return pageTransitionMs * Math.min(1, Math.abs(to - from));
}
