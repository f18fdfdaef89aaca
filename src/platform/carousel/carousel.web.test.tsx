/** @jest-environment jsdom */
import { act } from 'react';

import { Repository } from '@/repositories/repository';
import { enlargeScale } from '@/utils/carousel_math';
import { pageTransitionEase } from '@/utils/carousel_math_moves';
import { FRAME_MS, refreshEvery16ms } from '@testing/display_frames';
import { domRootPerTest } from '@testing/dom_root';

import { BannerCarouselView, ProductCarouselView } from './carousel';

const WIDTH = 400;
const PAGE = 360;
/** Where a centred page's left edge sits: the spare tenth of the width split between both sides. */
const INSET = 20;
const HEIGHT = 300;
const seasons = ['spring.jpg', 'summer.jpg', 'autumn.jpg', 'winter.jpg', 'fair.jpg'];

const dom = domRootPerTest();

let shownAt = 0;

/** Runs the fake clock on a frame at a time, so each frame's writes and renders happen in their turn. */
function advanceTo(ms: number) {
  const until = shownAt + ms;
  while (jest.now() < until) act(() => jest.advanceTimersByTime(Math.min(FRAME_MS, until - jest.now())));
}

function frame(): HTMLElement {
  const node = dom.host.querySelector<HTMLElement>('[data-testid="banner-carousel"]');
  if (node === null) throw new Error('no live carousel');
  return node;
}

/** Draws the banners and lets the first frame pass, after which the carousel is live. */
function show(names: readonly string[] = seasons) {
  dom.draw(<BannerCarouselView names={names} width={WIDTH} testID="banner-carousel" />);
  act(() => jest.advanceTimersByTime(FRAME_MS + 1));
  frame();
  shownAt = jest.now();
}

interface Page {
  label: string;
  hidden: boolean;
  distance: number;
  scale: number;
  height: number;
  top: number;
}

function pages(): Page[] {
  return [...frame().children].map((node) => {
    const slot = node as HTMLElement;
    const match = /^translateX\((-?[\d.e-]+)px\) scale\(([\d.e-]+)\)$/.exec(slot.style.transform);
    if (match === null) throw new Error(`unplaced page: "${slot.style.transform}"`);
    return {
      label: slot.querySelector('img')?.alt ?? '',
      hidden: slot.getAttribute('aria-hidden') === 'true',
      distance: (Number(match[1]) - INSET) / PAGE,
      scale: Number(match[2]),
      height: parseFloat(slot.style.height),
      top: parseFloat(slot.style.top),
    };
  });
}

/** The page a screen reader reaches: the only one not hidden. */
const exposed = () => pages().filter((page) => !page.hidden);
const exposedLabels = () => exposed().map((page) => page.label);

/** The copy of `label` nearest the centre. */
function page(label: string): Page {
  const copies = pages().filter((candidate) => candidate.label === label);
  const nearest = copies.sort((a, b) => Math.abs(a.distance) - Math.abs(b.distance))[0];
  if (nearest === undefined) throw new Error(`${label} is not drawn`);
  return nearest;
}

/** A page drawn for its distance from the centre: placed by 0.9 of the width and enlarged by it. */
function expectShaped(shown: Page, distance: number) {
  const e = enlargeScale(distance);
  expect(shown.distance).toBeCloseTo(distance, 4);
  expect(shown.scale).toBeCloseTo(e, 6);
  expect(shown.height).toBeCloseTo(HEIGHT * e, 3);
  expect(shown.top).toBeCloseTo((HEIGHT - HEIGHT * e) / 2, 3);
}

/** Every drawn page sized by where it stands, whatever that is. */
function expectAllShapedByDistance() {
  for (const shown of pages()) expectShaped(shown, shown.distance);
}

function pointer(type: string, clientX: number, clientY = 100, pointerType = 'mouse') {
  const event = new MouseEvent(type, { bubbles: true, clientX, clientY, button: 0 });
  Object.defineProperties(event, { pointerId: { value: 1 }, pointerType: { value: pointerType } });
  act(() => void frame().dispatchEvent(event));
}

/** The fingers on the screen, by touch identifier, each with the element it went down on. */
const onScreen = new Map<number, EventTarget>();

/**
 * Finger `id` going down on `target` (the carousel unless told), or lifting. As in a browser, every event of a
 * finger goes to the element it went down on, and `touches` lists every finger on the screen, wherever it is.
 */
function touch(type: 'touchstart' | 'touchend', id: number, target: EventTarget = frame()) {
  if (type === 'touchstart') onScreen.set(id, target);
  const downOn = onScreen.get(id)!;
  if (type === 'touchend') onScreen.delete(id);
  const point = (identifier: number, on: EventTarget) => ({ identifier, target: on, pageX: 200, pageY: 100 });
  const event = new Event(type, { bubbles: true });
  Object.defineProperties(event, {
    touches: { value: [...onScreen].map(([identifier, on]) => point(identifier, on)) },
    changedTouches: { value: [point(id, downOn)] },
  });
  act(() => void downOn.dispatchEvent(event));
}

/** Auto-play turns the third banner on a full 4 s after `since` (ms after the carousel showed), not before. */
function expectChangeFullPeriodAfter(since: number) {
  advanceTo(since + 3990);
  expectShaped(page('Banner 3 of 5'), 0);
  advanceTo(since + 4040);
  expect(page('Banner 3 of 5').distance).toBeLessThan(0);
  advanceTo(since + 4830);
  expect(exposedLabels()).toEqual(['Banner 4 of 5']);
}

/**
 * A mouse pressed on the carousel, moved sideways by `pages` of the page width in `ms`, then held still for
 * `holdMs` and let go.
 */
function swipe(pages: number, ms: number, holdMs = 0) {
  const start = 200;
  pointer('pointerdown', start);
  const steps = Math.max(1, Math.round(ms / FRAME_MS));
  for (let step = 1; step <= steps; step++) {
    act(() => jest.advanceTimersByTime(ms / steps));
    pointer('pointermove', start - (pages * PAGE * step) / steps);
  }
  act(() => jest.advanceTimersByTime(holdMs));
  pointer('pointerup', start - pages * PAGE);
}

// The frames of refreshEvery16ms are timers; jsdom's fake clock keeps cancelling a frame and clearing a timer apart.
function cancelFramesAsTimers() {
  jest
    .spyOn(globalThis, 'cancelAnimationFrame')
    .mockImplementation((handle) => clearTimeout(handle as unknown as ReturnType<typeof setTimeout>));
}

beforeEach(() => {
  onScreen.clear();
  jest.useFakeTimers();
  refreshEvery16ms();
  cancelFramesAsTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (window as { matchMedia?: unknown }).matchMedia;
});

describe('the web carousel at rest', () => {
  it('draws the page it starts on alone on its first frame, then the live carousel on that page', () => {
    dom.draw(<BannerCarouselView names={seasons} width={WIDTH} testID="banner-carousel" />);
    const first = dom.host.querySelector('[data-testid="carousel-first-page"]');
    expect([...(first?.querySelectorAll('img') ?? [])].map((image) => image.alt)).toEqual(['Banner 3 of 5']);
    expect(dom.host.querySelector('[data-testid="banner-carousel"]')).toBeNull();

    act(() => jest.advanceTimersByTime(FRAME_MS + 1));
    expect(dom.host.querySelector('[data-testid="carousel-first-page"]')).toBeNull();
    expect(exposedLabels()).toEqual(['Banner 3 of 5']);
  });

  it.each([
    [1, 'Banner 1 of 1'],
    [2, 'Banner 1 of 2'],
    [3, 'Banner 3 of 3'],
    [5, 'Banner 3 of 5'],
  ])('with %i banners starts centred on %s, the only page a screen reader reaches', (count, label) => {
    show(seasons.slice(0, count));
    expect(exposedLabels()).toEqual([label]);
    expectShaped(exposed()[0]!, 0);
  });

  it('lays the loop out around the centre: each neighbour at its side, smaller by its distance', () => {
    show();
    expect(pages().map((shown) => [shown.label, Math.round(shown.distance)])).toEqual([
      ['Banner 1 of 5', -2],
      ['Banner 2 of 5', -1],
      ['Banner 3 of 5', 0],
      ['Banner 4 of 5', 1],
      ['Banner 5 of 5', 2],
    ]);
    [-2, -1, 0, 1, 2].forEach((distance, i) => expectShaped(page(`Banner ${i + 1} of 5`), distance));
    const image = dom.host.querySelector<HTMLImageElement>('img[alt="Banner 3 of 5"]')!;
    expect(image.getAttribute('src')).toBe(Repository.assetUrl('autumn.jpg'));
    expect(image.style.objectFit).toBe('scale-down');
  });

  it('leaves vertical moves to the page, so a swipe up on a picture scrolls it', () => {
    show();
    expect(frame().style.touchAction).toBe('pan-y');
    pointer('pointerdown', 200, 100, 'touch');
    pointer('pointermove', 204, 160, 'touch');
    pointer('pointermove', 240, 220, 'touch');
    expectShaped(page('Banner 3 of 5'), 0);
  });
});

describe('the web carousel auto-play', () => {
  it('starts a change every 4 s along the fast-out slow-in curve over 800 ms, wrapping after the last', () => {
    show();
    const order = [3, 4, 5, 1, 2, 3];
    for (let change = 1; change < order.length; change++) {
      const from = `Banner ${order[change - 1]} of 5`;
      const to = `Banner ${order[change]} of 5`;
      advanceTo(4000 * change - 10);
      expect(exposedLabels()).toEqual([from]);
      expectShaped(page(from), 0);

      // The change takes its start from the first frame after the 4 s.
      advanceTo(4000 * change + FRAME_MS + 400);
      expect(page(to).distance).toBeCloseTo(1 - pageTransitionEase(0.5), 2);
      expectAllShapedByDistance();

      advanceTo(4000 * change + 830);
      expect(exposedLabels()).toEqual([to]);
      expectShaped(page(to), 0);
    }
  });

  it('waits where it is while its screen lies under another, and turns on the next period after', () => {
    show();
    advanceTo(1000);
    dom.host.setAttribute('inert', '');
    advanceTo(8900);
    expect(exposedLabels()).toEqual(['Banner 3 of 5']);
    expectShaped(page('Banner 3 of 5'), 0);

    dom.host.removeAttribute('inert');
    advanceTo(12000 - 10);
    expectShaped(page('Banner 3 of 5'), 0);
    advanceTo(12830);
    expect(exposedLabels()).toEqual(['Banner 4 of 5']);
    expectShaped(page('Banner 4 of 5'), 0);
  });

  it('turns a single banner onto its own next copy', () => {
    show(['only.jpg']);
    advanceTo(4000 + FRAME_MS + 400);
    const distances = pages().map((shown) => shown.distance);
    expect(distances.some((distance) => distance > 0.1 && distance < 0.9)).toBe(true);
    advanceTo(4830);
    expectShaped(page('Banner 1 of 1'), 0);
  });

  it('waits while a finger is down, even two, and changes a full 4 s after the last lifts', () => {
    show();
    advanceTo(1000);
    touch('touchstart', 0);
    touch('touchstart', 1);
    advanceTo(9000);
    touch('touchend', 0);
    advanceTo(12000);
    expectShaped(page('Banner 3 of 5'), 0);

    touch('touchend', 1);
    expectChangeFullPeriodAfter(12000);
  });

  it.each<[string, (outside: EventTarget) => void]>([
    [
      'resting elsewhere before the banner is tapped',
      (outside) => {
        touch('touchstart', 0, outside);
        touch('touchstart', 1);
        touch('touchend', 1);
      },
    ],
    [
      'going down elsewhere while the banner is held',
      (outside) => {
        touch('touchstart', 0);
        touch('touchstart', 1, outside);
        touch('touchend', 0);
      },
    ],
  ])('does not wait on a finger %s, which the carousel never hears lift', (_case, fingers) => {
    show();
    advanceTo(1000);
    fingers(document.body);
    // The other finger stays down on the page for good.
    expect(onScreen.size).toBe(1);
    expectChangeFullPeriodAfter(1000);
  });

  it('lets a change under way finish when tapped, then waits a full period from the lift', () => {
    show();
    advanceTo(4300);
    touch('touchstart', 0);
    touch('touchend', 0);
    advanceTo(4830);
    expectShaped(page('Banner 4 of 5'), 0);
    advanceTo(8290);
    expectShaped(page('Banner 4 of 5'), 0);
    advanceTo(8340);
    expect(page('Banner 4 of 5').distance).toBeLessThan(0);
  });

  it('turns one page per period after a time without frames, as in a hidden tab', () => {
    show();
    // The frames asked for while hidden are held back, and run once the tab is shown again; as in a browser,
    // a frame cancelled meanwhile never runs.
    const held = new Map<number, FrameRequestCallback>();
    let lastHandle = 0;
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      held.set(++lastHandle, callback);
      return lastHandle;
    });
    const cancels = jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((handle) => {
      if (typeof handle !== 'number' || !held.delete(handle))
        clearTimeout(handle as unknown as ReturnType<typeof setTimeout>);
    });
    advanceTo(12100);
    expectShaped(page('Banner 3 of 5'), 0);
    // Each change asked for a frame and the next one cancelled it: only the last change's is left.
    expect([...held.keys()]).toEqual([lastHandle]);

    frames.mockRestore();
    cancels.mockRestore();
    refreshEvery16ms();
    cancelFramesAsTimers();
    for (const callback of held.values()) requestAnimationFrame(callback);
    advanceTo(12100 + FRAME_MS + 400);
    // The third change under way: from the fourth banner to the fifth, not from the third to the sixth.
    expect(page('Banner 1 of 5').distance).toBeCloseTo(1 - pageTransitionEase(0.5), 2);
    advanceTo(12900);
    expect(exposedLabels()).toEqual(['Banner 1 of 5']);
  });

  it('keeps its rhythm when drawn again with the same banners', () => {
    show();
    advanceTo(3000);
    dom.draw(<BannerCarouselView names={seasons} width={WIDTH} testID="banner-carousel" />);
    advanceTo(4040);
    expect(page('Banner 3 of 5').distance).toBeLessThan(0);
  });

  it('changes at once, still every 4 s, when the system asks for reduced motion', () => {
    Object.assign(window, {
      matchMedia: (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }),
    });
    show();
    advanceTo(3990);
    expectShaped(page('Banner 3 of 5'), 0);
    advanceTo(4001);
    expect(exposedLabels()).toEqual(['Banner 4 of 5']);
    expectShaped(page('Banner 4 of 5'), 0);
  });
});

describe('the web carousel under a mouse or a finger', () => {
  it('follows a drag, every page sized by its fractional distance, and snaps to the nearer page', () => {
    show();
    pointer('pointerdown', 200);
    act(() => jest.advanceTimersByTime(100));
    pointer('pointermove', 200 - 0.4 * PAGE);
    expect(page('Banner 4 of 5').distance).toBeCloseTo(0.6, 4);
    expectAllShapedByDistance();

    act(() => jest.advanceTimersByTime(300));
    pointer('pointerup', 200 - 0.4 * PAGE);
    advanceTo(1000);
    expect(exposedLabels()).toEqual(['Banner 3 of 5']);
    expectShaped(page('Banner 3 of 5'), 0);
  });

  it.each<[string, number, number, number, string]>([
    ['a slow drag past half a page lands on the next', 0.6, 400, 200, 'Banner 4 of 5'],
    ['a slow drag back past half a page lands on the one before', -0.6, 400, 200, 'Banner 2 of 5'],
    ['a quick flick of a fifth of a page turns one page', 0.2, 48, 0, 'Banner 4 of 5'],
    ['a quick flick back turns one page back', -0.2, 48, 0, 'Banner 2 of 5'],
    ['a long fast fling still turns only one page', 1.4, 96, 0, 'Banner 4 of 5'],
  ])('%s', (_case, distance, ms, holdMs, label) => {
    show();
    swipe(distance, ms, holdMs);
    advanceTo(3000);
    expect(exposedLabels()).toEqual([label]);
    expectShaped(page(label), 0);
  });

  it('wraps round backwards from the first banner to the last, as forwards from the last', () => {
    show(seasons.slice(0, 3));
    swipe(-0.6, 400, 200);
    advanceTo(1500);
    expect(exposedLabels()).toEqual(['Banner 2 of 3']);
    swipe(-0.6, 400, 200);
    advanceTo(3000);
    swipe(-0.6, 400, 200);
    advanceTo(4500);
    expect(exposedLabels()).toEqual(['Banner 3 of 3']);
    expect(page('Banner 1 of 3').distance).toBeCloseTo(1, 4);
    swipe(0.6, 400, 200);
    advanceTo(6000);
    expect(exposedLabels()).toEqual(['Banner 1 of 3']);
  });

  it('holds auto-play while the mouse is pressed and for a full 4 s after a swipe ends', () => {
    show();
    advanceTo(3000);
    swipe(0.6, 400, 2000);
    const liftedAt = jest.now() - shownAt;
    advanceTo(liftedAt + 3990);
    expectShaped(page('Banner 4 of 5'), 0);
    advanceTo(liftedAt + 4040);
    expect(page('Banner 4 of 5').distance).toBeLessThan(0);
  });

  it('takes a change under way over from where the pages stand', () => {
    show();
    advanceTo(4000 + FRAME_MS + 400);
    const standing = page('Banner 4 of 5').distance;
    pointer('pointerdown', 200);
    pointer('pointermove', 200 - 11);
    pointer('pointermove', 200 + 0.1 * PAGE - 11);
    // Whatever the curve would have done next, the pages stand where the pointer leaves them.
    advanceTo(4000 + FRAME_MS + 600);
    expect(page('Banner 4 of 5').distance).toBeCloseTo(standing + 0.1, 4);
    act(() => jest.advanceTimersByTime(300));
    pointer('pointerup', 200 + 0.1 * PAGE - 11);
    // Let go still, it settles on the page nearest where it was let go.
    advanceTo(6000);
    expectShaped(page('Banner 4 of 5'), 0);
  });
});

describe('the web product carousel', () => {
  function showProduct(autoPlay: boolean) {
    dom.draw(
      <ProductCarouselView
        names={['front.jpg', undefined, 'top.jpg']}
        width={WIDTH}
        autoPlay={autoPlay}
        testID="product-carousel"
      />,
    );
    act(() => jest.advanceTimersByTime(FRAME_MS + 1));
    shownAt = jest.now();
  }
  const productPages = () =>
    [
      ...dom.host.querySelectorAll<HTMLElement>(
        '[data-testid="product-carousel"] > :not([aria-hidden="true"])',
      ),
    ].map((slot) => [slot.querySelector('img')?.alt, parseFloat(slot.style.height)]);

  it('stands 350 high on its third picture, keeps an empty page for one without a file, and stands still while auto-play is off', () => {
    showProduct(false);
    expect(productPages()).toEqual([['Image 3 of 3', 350]]);
    expect(dom.host.querySelectorAll('[data-testid="product-carousel"] img')).toHaveLength(3);
    advanceTo(12000);
    expect(productPages()).toEqual([['Image 3 of 3', 350]]);

    showProduct(true);
    advanceTo(3990);
    expect(productPages()).toEqual([['Image 3 of 3', 350]]);
    advanceTo(4830);
    expect(productPages()).toEqual([['Image 1 of 3', 350]]);
  });
});
