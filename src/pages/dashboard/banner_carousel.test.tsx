import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { cubicBezierEase } from '@/utils/easing';
import { Repository } from '@/repositories/repository';

import { BannerCarouselView } from '@/widgets/carousel_code';

import { BannerCarousel } from './banner_carousel';
import {
  advanceClockTo,
  expectShapedFor as expectPageShaped,
  hidden,
  pageGeometry as geometryOf,
  type PageGeometry,
  sideMargin,
  touch as touchCarousel,
} from '@testing/carousel_pages';
import { refreshEvery16ms } from '@testing/display_frames';

// The component loads the carousel on demand, and the first load evaluates Reanimated and the carousel
// library: over a second of work on a busy machine. Loaded here with the file, that stays out of every test's
// time limit; the component's own import still resolves only after its first render, so the placeholder
// shows all the same.
import '@/platform/carousel/carousel';

const seasons = ['spring.jpg', 'summer.jpg', 'autumn.jpg', 'winter.jpg', 'fair.jpg'];
const windowWidth = Dimensions.get('window').width;

let shownAt = 0;

async function show(names: readonly string[]) {
  render(<BannerCarousel names={names} />);
  await screen.findByTestId('banner-carousel');
  shownAt = jest.now();
}

const advanceTo = (ms: number) => advanceClockTo(shownAt + ms);

/** Labels of the pages a screen reader can reach. */
const exposedLabels = () =>
  screen.queryAllByLabelText(/^Banner /).map((image) => image.props.accessibilityLabel);

const pageGeometry = (label: string) => geometryOf(screen.getByLabelText(label, hidden));
const expectShapedFor = (page: PageGeometry, distance: number) => expectPageShaped(page, distance, 300);
const touch = (type: 'touchStart' | 'touchEnd', fingersLeft: number) =>
  touchCarousel('banner-carousel', type, fingersLeft);

beforeEach(() => {
  jest.useFakeTimers();
  refreshEvery16ms();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('BannerCarousel', () => {
  it('holds a place of the banners’ height across the window until the carousel arrives', async () => {
    render(<BannerCarousel names={seasons} />);
    expect(StyleSheet.flatten(screen.getByTestId('banner-carousel-placeholder').props.style)).toEqual({
      width: windowWidth,
      height: 300,
    });
    expect(screen.queryByTestId('banner-carousel')).toBeNull();

    await screen.findByTestId('banner-carousel');
    expect(screen.queryByTestId('banner-carousel-placeholder')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('banner-carousel').props.style)).toMatchObject({
      width: windowWidth,
      height: 300,
    });
  });

  it.each([[['first.jpg', 'second.jpg', 'third.jpg']], [seasons]])(
    'shows one page per banner, in order, each the asset of its name filling its page: %j',
    async (names) => {
      await show(names);
      const pages = screen.getAllByLabelText(/^Banner /, hidden);
      expect(
        pages.map((image) => [
          image.props.accessibilityLabel,
          image.props.source,
          image.props.contentFit,
          sideMargin(image),
        ]),
      ).toEqual(
        names.map((name, i) => [
          `Banner ${i + 1} of ${names.length}`,
          [{ uri: Repository.assetUrl(name) }],
          'scale-down',
          5,
        ]),
      );
    },
  );

  it.each([
    [1, 'Banner 1 of 1'],
    [2, 'Banner 1 of 2'],
    [3, 'Banner 3 of 3'],
    [5, 'Banner 3 of 5'],
  ])('with %i banners opens on %s, the only page a screen reader reaches', async (count, label) => {
    await show(seasons.slice(0, count));
    expect(exposedLabels()).toEqual([label]);
    // One or two banners are repeated to fill both sides; the exposed copy is the one in the centre.
    expectShapedFor(geometryOf(screen.getByRole('image', { name: label })), 0);
  });

  it('centres the current page at 0.9 of the width, its neighbours smaller at both sides', async () => {
    await show(seasons);
    [-2, -1, 0, 1, 2].forEach((distance, i) =>
      expectShapedFor(pageGeometry(`Banner ${i + 1} of 5`), distance),
    );
  });
});

describe('BannerCarousel auto-play', () => {
  it('starts a change every 4 s, each taking 800 ms, and wraps around after the last banner', async () => {
    await show(seasons);
    const order = [3, 4, 5, 1, 2];
    for (let change = 1; change <= 4; change++) {
      const from = `Banner ${order[change - 1]} of 5`;
      const to = `Banner ${order[change]} of 5`;

      await advanceTo(4000 * change - 10);
      expect(exposedLabels()).toEqual([from]);
      expectShapedFor(pageGeometry(from), 0);

      // The change takes its start from the first frame after the 4 s: a frame or two into it, it moves.
      await advanceTo(4000 * change + 40);
      expect(pageGeometry(from).distance).toBeLessThan(0);

      await advanceTo(4000 * change + 790);
      expect(pageGeometry(to).distance).toBeGreaterThan(0);

      await advanceTo(4000 * change + 830);
      expect(exposedLabels()).toEqual([to]);
      expectShapedFor(pageGeometry(to), 0);
    }
  });

  it('moves fast at first and slows into place, every page shaped by its distance on the way', async () => {
    await show(seasons);
    for (const elapsed of [200, 400, 600]) {
      await advanceTo(4000 + elapsed);
      const moved = cubicBezierEase(0.4, 0, 0.2, 1, elapsed / 800);
      const pages = [1, 2, 3, 4, 5].map((n) => pageGeometry(`Banner ${n} of 5`));
      // One frame's worth of slack: the animation takes its start time from its first frame.
      expect(pages[3]?.distance).toBeCloseTo(1 - moved, 1);
      for (const page of pages) expectShapedFor(page, page.distance);
    }
  });

  it('keeps its rhythm when the dashboard renders again with the same banners', async () => {
    await show(seasons);
    await advanceTo(3000);
    screen.rerender(<BannerCarousel names={seasons} />);
    await advanceTo(4020);
    expect(pageGeometry('Banner 3 of 5').distance).toBeLessThan(0);
  });

  it('waits while a finger is down and changes a full 4 s after it lifts', async () => {
    await show(seasons);
    await advanceTo(1000);
    touch('touchStart', 1);
    await advanceTo(12000);
    expect(exposedLabels()).toEqual(['Banner 3 of 5']);
    expectShapedFor(pageGeometry('Banner 3 of 5'), 0);

    touch('touchEnd', 0);
    await advanceTo(15990);
    expectShapedFor(pageGeometry('Banner 3 of 5'), 0);
    await advanceTo(16020);
    expect(pageGeometry('Banner 3 of 5').distance).toBeLessThan(0);
    await advanceTo(16810);
    expect(exposedLabels()).toEqual(['Banner 4 of 5']);
  });

  it('keeps waiting while a second finger is still down', async () => {
    await show(seasons);
    touch('touchStart', 1);
    touch('touchStart', 2);
    touch('touchEnd', 1);
    await advanceTo(9000);
    expectShapedFor(pageGeometry('Banner 3 of 5'), 0);

    touch('touchEnd', 0);
    await advanceTo(12990);
    expectShapedFor(pageGeometry('Banner 3 of 5'), 0);
    await advanceTo(13810);
    expect(exposedLabels()).toEqual(['Banner 4 of 5']);
  });

  it('lets a change under way finish when touched, then waits a full period from the lift', async () => {
    await show(seasons);
    await advanceTo(4300);
    touch('touchStart', 1);
    touch('touchEnd', 0);
    await advanceTo(4810);
    expect(exposedLabels()).toEqual(['Banner 4 of 5']);
    expectShapedFor(pageGeometry('Banner 4 of 5'), 0);

    await advanceTo(8290);
    expectShapedFor(pageGeometry('Banner 4 of 5'), 0);
    await advanceTo(8320);
    expect(pageGeometry('Banner 4 of 5').distance).toBeLessThan(0);
  });
});

describe('BannerCarousel on its first frame', () => {
  it.each<[string, readonly string[], string, string]>([
    ['five banners', seasons, 'Banner 3 of 5', 'autumn.jpg'],
    ['one banner', ['only.jpg'], 'Banner 1 of 1', 'only.jpg'],
  ])(
    'draws the page it starts on alone for %s, then the carousel starting on that page',
    async (_case, names, label, name) => {
      await act(async () => void (await BannerCarouselView.preload()));
      render(<BannerCarousel names={names} />);
      expect(screen.queryByTestId('banner-carousel')).toBeNull();
      expect(exposedLabels()).toEqual([label]);
      const image = screen.getByLabelText(label);
      expect([image.props.source, image.props.contentFit, sideMargin(image)]).toEqual([
        [{ uri: Repository.assetUrl(name) }],
        'scale-down',
        5,
      ]);
      const page = screen.getByTestId('carousel-first-page');
      expect(StyleSheet.flatten(page.props.style)).toMatchObject({ width: windowWidth, height: 300 });
      const [slot] = page.children;
      expect(typeof slot === 'string' ? undefined : StyleSheet.flatten(slot?.props.style)).toMatchObject({
        width: windowWidth * 0.9,
        height: 300,
        left: windowWidth * 0.05,
      });
      expect(screen.getAllByLabelText(/^Banner /, hidden)).toHaveLength(1);

      await act(async () => jest.advanceTimersByTime(17));
      expect(screen.queryByTestId('carousel-first-page')).toBeNull();
      expect(screen.getByTestId('banner-carousel')).toBeTruthy();
      expect(exposedLabels()).toEqual([label]);
    },
  );
});
