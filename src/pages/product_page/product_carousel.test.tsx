import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { DirectusFilesId, Images } from '@/models/product';
import { Repository } from '@/repositories/repository';
import { cubicBezierEase } from '@/utils/easing';

import { ProductCarousel } from './product_carousel';
import {
  advanceClockTo,
  expectShapedFor as expectPageShaped,
  hidden,
  pageGeometry as pageOf,
  sideMargin,
  touch as touchCarousel,
} from '@testing/carousel_pages';
import { refreshEvery16ms } from '@testing/display_frames';

// Evaluating Reanimated and the carousel library takes over a second on a busy machine; loaded here with the
// file, that stays out of every test's time limit. The component's own import still resolves only after its
// first render, so the placeholder shows all the same.
import '@/platform/carousel/carousel';

const HEIGHT = 350;
const windowWidth = Dimensions.get('window').width;
const image = (name: string | undefined) =>
  new Images({ directus_files_id: new DirectusFilesId({ filename_disk: name }) });
const photos = ['front.jpg', 'side.jpg', 'top.jpg', 'box.jpg', 'label.jpg'].map(image);

let shownAt = 0;

async function show(images: readonly Images[], autoPlay = true) {
  render(<ProductCarousel images={images} autoPlay={autoPlay} />);
  await screen.findByTestId('product-carousel');
  shownAt = jest.now();
}

const advanceTo = (ms: number) => advanceClockTo(shownAt + ms);

/** Labels of the pages a screen reader can reach: the centred one. */
const exposedLabels = () =>
  screen.queryAllByLabelText(/^Image /).map((node) => node.props.accessibilityLabel);

// One or two pictures are repeated to fill both sides; of the copies, only the centred one is exposed.
const geometryOf = (label: string) =>
  pageOf(screen.queryByLabelText(label) ?? screen.getByLabelText(label, hidden));

/** A page `distance` pages from the centre: placed by 0.9 of the width and shrunk about its middle. */
const expectShapedFor = (label: string, distance: number) =>
  expectPageShaped(geometryOf(label), distance, HEIGHT);
const touch = (type: 'touchStart' | 'touchEnd', fingersLeft: number) =>
  touchCarousel('product-carousel', type, fingersLeft);

beforeEach(() => {
  jest.useFakeTimers();
  refreshEvery16ms();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ProductCarousel', () => {
  it('holds a place 350 high across the window until the carousel arrives, then is that size', async () => {
    render(<ProductCarousel images={photos} autoPlay />);
    expect(StyleSheet.flatten(screen.getByTestId('product-carousel-placeholder').props.style)).toEqual({
      width: windowWidth,
      height: HEIGHT,
    });
    await screen.findByTestId('product-carousel');
    expect(screen.queryByTestId('product-carousel-placeholder')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('product-carousel').props.style)).toMatchObject({
      width: windowWidth,
      height: HEIGHT,
    });
  });

  it('shows each picture whole on its own page, in order, 5 in from both sides', async () => {
    await show(photos.slice(0, 3));
    expect(
      screen
        .getAllByLabelText(/^Image /, hidden)
        .map((node) => [
          node.props.accessibilityLabel,
          node.props.source,
          node.props.contentFit,
          sideMargin(node),
        ]),
    ).toEqual(
      ['front.jpg', 'side.jpg', 'top.jpg'].map((name, i) => [
        `Image ${i + 1} of 3`,
        [{ uri: Repository.assetUrl(name) }],
        'scale-down',
        5,
      ]),
    );
  });

  it('keeps an empty page for a picture without a stored file', async () => {
    await show([image('front.jpg'), image(undefined), image('top.jpg')]);
    expect(screen.getAllByLabelText(/^Image /, hidden).map((node) => node.props.accessibilityLabel)).toEqual([
      'Image 1 of 3',
      'Image 3 of 3',
    ]);
    expect(exposedLabels()).toEqual(['Image 3 of 3']);
  });

  it.each([
    [1, 'Image 1 of 1'],
    [2, 'Image 1 of 2'],
    [3, 'Image 3 of 3'],
    [5, 'Image 3 of 5'],
  ])('with %i pictures opens centred on %s, an image a screen reader calls so', async (count, label) => {
    await show(photos.slice(0, count));
    expect(exposedLabels()).toEqual([label]);
    expect(screen.getAllByRole('image').map((image) => image.props.accessibilityLabel)).toEqual([label]);
    expectShapedFor(label, 0);
  });

  it('centres the current page at 0.9 of the width, its neighbours smaller at both sides', async () => {
    await show(photos);
    [-2, -1, 0, 1, 2].forEach((distance, i) => expectShapedFor(`Image ${i + 1} of 5`, distance));
  });
});

describe('ProductCarousel auto-play', () => {
  it('starts a change every 4 s along the fast-out slow-in curve over 800 ms, wrapping round', async () => {
    await show(photos);
    const order = [3, 4, 5, 1, 2];
    for (let change = 1; change <= 4; change++) {
      const from = `Image ${order[change - 1]} of 5`;
      const to = `Image ${order[change]} of 5`;
      await advanceTo(4000 * change - 10);
      expect(exposedLabels()).toEqual([from]);
      expectShapedFor(from, 0);

      await advanceTo(4000 * change + 400);
      // One frame's worth of slack: the animation takes its start time from its first frame.
      expect(geometryOf(to).distance).toBeCloseTo(1 - cubicBezierEase(0.4, 0, 0.2, 1, 0.5), 1);

      // Settled one frame after the 800 ms, as the change takes its start from its first frame.
      await advanceTo(4000 * change + 830);
      expect(exposedLabels()).toEqual([to]);
      expectShapedFor(to, 0);
    }
  });

  it('turns a single picture too, onto its own copy', async () => {
    await show(photos.slice(0, 1));
    await advanceTo(4400);
    const distances = screen.getAllByLabelText('Image 1 of 1', hidden).map((node) => pageOf(node).distance);
    expect(distances.some((distance) => distance > 0.1 && distance < 0.9)).toBe(true);
    await advanceTo(4810);
    expect(exposedLabels()).toEqual(['Image 1 of 1']);
    expectShapedFor('Image 1 of 1', 0);
  });

  it('stands still while auto-play is off, and changes a full 4 s after it comes back on', async () => {
    await show(photos, false);
    await advanceTo(12000);
    expect(exposedLabels()).toEqual(['Image 3 of 5']);
    expectShapedFor('Image 3 of 5', 0);

    screen.rerender(<ProductCarousel images={photos} autoPlay />);
    await advanceTo(15990);
    expectShapedFor('Image 3 of 5', 0);
    await advanceTo(16020);
    expect(geometryOf('Image 3 of 5').distance).toBeLessThan(0);
    await advanceTo(16810);
    expect(exposedLabels()).toEqual(['Image 4 of 5']);

    screen.rerender(<ProductCarousel images={photos} autoPlay={false} />);
    await advanceTo(30000);
    expect(exposedLabels()).toEqual(['Image 4 of 5']);
  });

  it('waits while a finger is down and changes a full 4 s after it lifts', async () => {
    await show(photos);
    await advanceTo(1000);
    touch('touchStart', 1);
    await advanceTo(12000);
    expect(exposedLabels()).toEqual(['Image 3 of 5']);

    touch('touchEnd', 0);
    await advanceTo(15990);
    expectShapedFor('Image 3 of 5', 0);
    await advanceTo(16810);
    expect(exposedLabels()).toEqual(['Image 4 of 5']);
  });
});
