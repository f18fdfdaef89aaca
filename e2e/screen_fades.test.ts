import { expect, test, type Page } from './app_test';

import content from '../server/demo/content.json';

const rosa = content.places.find((p) => p.url === 'cafe-rosa')!;

const list = (page: Page) => page.getByTestId('product-list');
const cards = (page: Page) => page.locator('[data-stack-card]');

async function openList(page: Page): Promise<void> {
  await page.goto(`/${rosa.url}`);
  await page.getByRole('button', { name: rosa.welcome_button }).click();
  await expect(page.getByTestId('place-dashboard')).toBeVisible();
  await page.getByTestId('place-dashboard').getByText('See All').click();
  await expect(list(page).getByText('Featured', { exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
}

/**
 * Starts sampling, once a frame inside the page, the opacity of the screen that leaves the stack, until it
 * is gone from the page; the samples are handed back then. Sampling in the page's own frames sees what the
 * browser drew, without the test waiting on the clock.
 */
function sampleLeavingScreen(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const samples: number[] = [];
        const frame = () => {
          const leaving = document.querySelector('[data-stack-card="leaving"]');
          if (leaving !== null) samples.push(Number(getComputedStyle(leaving).opacity));
          else if (samples.length > 0) return resolve(samples);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

test.describe('the fades of the screens', () => {
  test('a closed screen fades out in steps, drawn over the uncovered one, and then leaves the page', async ({
    page,
  }) => {
    await openList(page);
    // The pushed screen's own fade in is over before it is closed.
    await expect
      .poll(() => page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running')))
      .toBe(true);
    const samples = sampleLeavingScreen(page);
    await list(page).getByRole('button', { name: 'Back' }).click();
    const seen = await samples;
    const between = seen.filter((opacity) => opacity > 0 && opacity < 1);
    expect(between.length).toBeGreaterThan(0);
    // Evenly down, never back up.
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
    await expect(cards(page)).toHaveCount(1);
    await expect(page.getByTestId('place-dashboard')).toBeVisible();
  });

  test('the keyboard stays on the screen on top, which takes the focus, and gets it back on return', async ({
    page,
  }) => {
    await openList(page);
    const focusedIn = () =>
      page.evaluate(
        () => document.activeElement?.closest('[data-stack-card]')?.hasAttribute('inert') ?? null,
      );
    // The pushed screen took the focus, and Tab never goes into the covered one.
    await expect.poll(focusedIn).toBe(false);
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press('Tab');
      expect(await focusedIn()).not.toBe(true);
    }
    await expect(cards(page).first()).toHaveAttribute('inert', '');
    // Closing the screen hands the focus back to what had it beneath: the control that opened it.
    await list(page).getByRole('button', { name: 'Back' }).click();
    await expect(cards(page)).toHaveCount(1);
    await expect(page.getByTestId('place-dashboard').getByRole('button', { name: 'See All' })).toBeFocused();
  });

  test('a double tap pushes one screen', async ({ page }) => {
    await page.goto(`/${rosa.url}`);
    await page.getByRole('button', { name: rosa.welcome_button }).click();
    await expect(page.getByTestId('place-dashboard')).toBeVisible();
    await page.getByTestId('place-dashboard').getByText('See All').dblclick();
    await expect(list(page).getByText('Featured', { exact: true })).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
    await list(page).getByRole('button', { name: 'Back' }).click();
    await expect(cards(page)).toHaveCount(1);
    await expect(page.getByTestId('place-dashboard')).toBeVisible();
  });
});
