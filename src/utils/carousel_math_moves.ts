/**
 * The browser's carousel's own rules: the loop's wrap, where a page stands, where a swipe lands. Apart from
 * carousel_math.ts because the pages that show a carousel import that file's sizes: it travels in the
 * chunk the first screen loads, and these travel only with the carousel.
 */

import { cubicBezierEase } from './easing';
import { enlargeScale, pageTransitionCurve, pageTransitionMs } from './carousel_math';

/** The standard fast-out slow-in curve of `pageTransitionCurve`. */
export function pageTransitionEase(x: number): number {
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
