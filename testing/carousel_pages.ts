// What the carousels' tests share: both run on the app's one looping carousel, whose pages sit 0.9 of the
// window wide, centred, and shrink by the eased factor with their distance from the centre.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import type { ReactTestInstance } from 'react-test-renderer';

import { enlargeScale } from '@/utils/carousel_math';
import { FRAME_MS } from '@testing/display_frames';

export const hidden = { includeHiddenElements: true };

const windowWidth = Dimensions.get('window').width;
const pageWidth = 0.9 * windowWidth;
/** Where the current page's left edge sits when it is centred. */
const centredLeft = (windowWidth - pageWidth) / 2;

export interface PageGeometry {
  /** Pages from the centre, fractional while moving. */
  distance: number;
  scale: number;
  height: number;
  top: number;
}

/** Where the carousel page holding `image` stands and how large it is drawn. */
export function pageGeometry(image: ReactTestInstance): PageGeometry {
  let node: ReactTestInstance | null = image;
  while (node !== null && !String(node.props.testID).startsWith('__CAROUSEL_ITEM_')) node = node.parent;
  if (node === null) throw new Error(`${image.props.accessibilityLabel} is not on a carousel page`);
  const style = getAnimatedStyle(node) as {
    height: number;
    top: number;
    transform: [{ translateX: number }, { scale: number }];
  };
  const [{ translateX }, { scale }] = style.transform;
  return { distance: (translateX - centredLeft) / pageWidth, scale, height: style.height, top: style.top };
}

/** How a page `distance` pages from the centre of a carousel `height` high should look. */
export function expectShapedFor(page: PageGeometry, distance: number, height: number) {
  const e = enlargeScale(distance);
  expect(page.distance).toBeCloseTo(distance, 4);
  expect(page.scale).toBeCloseTo(e, 6);
  expect(page.height).toBeCloseTo(height * e, 4);
  expect(page.top).toBeCloseTo((height - height * e) / 2, 4);
}

/** The horizontal margin of the nearest view around `node` that has one. */
export function sideMargin(node: ReactTestInstance): unknown {
  for (let parent = node.parent; parent !== null; parent = parent.parent) {
    const margin = StyleSheet.flatten(parent.props.style)?.marginHorizontal;
    if (margin !== undefined) return margin;
  }
  return undefined;
}

/**
 * Runs the fake clock on to `until`, a frame at a time: React renders only when an `act` ends, and auto-play
 * is switched on by a render, so one long step would start it late.
 */
export async function advanceClockTo(until: number) {
  while (jest.now() < until) {
    await act(async () => jest.advanceTimersByTime(Math.min(FRAME_MS, until - jest.now())));
  }
}

/** A finger going down or up: it reaches the library's own view first and bubbles on to `testID`'s. */
export function touch(testID: string, type: 'touchStart' | 'touchEnd', fingersLeft: number) {
  const event = { nativeEvent: { touches: Array.from({ length: fingersLeft }, () => ({})) } };
  fireEvent(screen.getByTestId('carousel-content-container', hidden), type, event);
  fireEvent(screen.getByTestId(testID), type, event);
}
