import { expect, test, type Locator, type Page } from './app_test';

import { browserFor } from './pull_gesture';

// The browser's carousel is the app's own, moved by pointer and touch events: these journeys swipe it in
// Chromium. The app's clock is stopped once the dashboard shows, so auto-play cannot turn a page under the
// swipe; the settling after it is run on that clock.

async function openBanners(page: Page): Promise<Locator> {
  await page.clock.install();
  await page.goto('/cafe-rosa');
  await page.getByRole('button', { name: 'Come in' }).click();
  const banners = page.getByTestId('banner-carousel');
  await expect(banners.getByRole('img')).toHaveCount(1);
  await page.clock.pauseAt(Date.now() + 1000);
  return banners;
}

/** The name of the one banner a screen reader is offered: the centred one. */
const centred = (banners: Locator) => banners.getByRole('img').getAttribute('alt');

/** The banner after `label`, or before it, in the loop of `count`. */
function beside(label: string, step: number): string {
  const [, position, count] = /^Banner (\d+) of (\d+)$/.exec(label)!.map(Number) as [number, number, number];
  return `Banner ${((position - 1 + step + count) % count) + 1} of ${count}`;
}

async function swipe(page: Page, banners: Locator, input: 'mouse' | 'touch', dx: number, dy = 0) {
  const box = (await banners.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const steps = 12;
  if (input === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= steps; step++)
      await page.mouse.move(x + (dx * step) / steps, y + (dy * step) / steps);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= steps; step++) {
      const point = { x: x + (dx * step) / steps, y: y + (dy * step) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

for (const input of ['mouse', 'touch'] as const) {
  test.describe(`the banners under a ${input}`, () => {
    test.use(browserFor(input));

    test('a swipe left turns to the next banner, a swipe right back to the one before', async ({ page }) => {
      const banners = await openBanners(page);
      const first = (await centred(banners))!;
      const width = (await banners.boundingBox())!.width;

      await swipe(page, banners, input, -0.6 * width);
      await page.clock.runFor(1000);
      await expect(banners.getByRole('img')).toHaveAttribute('alt', beside(first, 1));

      await swipe(page, banners, input, 0.6 * width);
      await page.clock.runFor(1000);
      await swipe(page, banners, input, 0.6 * width);
      await page.clock.runFor(1000);
      await expect(banners.getByRole('img')).toHaveAttribute('alt', beside(first, -1));
      // At rest the centred banner is whole: full height, not scaled.
      const slot = banners.getByRole('img').locator('xpath=../../..');
      await expect(slot).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 19.5, 0)');
    });
  });
}

test.describe('the banners auto-play', () => {
  test.describe('beside a finger elsewhere on the screen', () => {
    test.use(browserFor('touch'));

    test('a tap on a banner holds them only until its own finger lifts', async ({ page }) => {
      const banners = await openBanners(page);
      const first = (await centred(banners))!;
      const box = (await banners.boundingBox())!;
      // One finger rests on the page below the banners for the whole journey; another taps a banner.
      const resting = { id: 1, x: box.x + box.width / 2, y: box.y + box.height + 60 };
      const tapping = { id: 2, x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const cdp = await page.context().newCDPSession(page);
      try {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [resting] });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [resting, tapping] });
        // The protocol lifts the fingers an end event lists, and the rest stay down.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [tapping] });

        await page.clock.runFor(3900);
        await expect(banners.getByRole('img')).toHaveAttribute('alt', first);
        await page.clock.runFor(1000);
        await expect(banners.getByRole('img')).toHaveAttribute('alt', beside(first, 1));
      } finally {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await cdp.detach();
      }
    });
  });
});
