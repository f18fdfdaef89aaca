import { expect, test, type Page } from './app_test';

interface Seen {
  loadingBackground?: string;
  /** Frames in which the loading page and the next screen were both on screen, half faded. */
  crossFadeFrames: number;
}

// The loading page is on screen only as long as the initial link takes, so the page watches itself on every
// animation frame from its very first script and keeps what it saw.
async function watchStartUp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Seen = { crossFadeFrames: 0 };
    (window as unknown as { __seen: Seen }).__seen = seen;
    const opacity = (node: Element | null): number => {
      let value = 1;
      for (let n = node; n instanceof HTMLElement; n = n.parentElement)
        value *= Number(getComputedStyle(n).opacity);
      return value;
    };
    const frame = () => {
      const loading = document.querySelector('[data-testid="loading-page"]');
      const next = document.querySelector('[data-testid="home"]');
      if (loading && seen.loadingBackground === undefined) {
        seen.loadingBackground = getComputedStyle(loading).backgroundColor;
      }
      if (loading && next) {
        const incoming = opacity(next);
        if (incoming > 0.05 && incoming < 0.95) seen.crossFadeFrames += 1;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
}

test.describe('start-up in the browser', () => {
  test('the app shows the loading page, then cross-fades to its first screen', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await watchStartUp(page);
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('loading-page')).toHaveCount(0);
    const watched = await seen(page);
    expect(watched.loadingBackground).toBe('rgb(250, 250, 250)');
    // One half-faded frame tells a fade from a cut; how many frames a busy machine draws in 300 ms is its
    // own affair.
    expect(watched.crossFadeFrames).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  test('a place link leads to that place', async ({ page }) => {
    await page.goto('/cafe-rosa');
    await expect(page.getByTestId('place-intro')).toBeVisible();
    await expect(page.getByTestId('home')).toHaveCount(0);
  });

  test('the stored theme flag decides the loading page after a reload', async ({ page }) => {
    await watchStartUp(page);
    await page.goto('/cafe-rosa');
    await expect(page.getByTestId('place-intro')).toBeVisible();

    await page.evaluate(() => localStorage.setItem('zorvanta.theme.dark', 'true'));
    await page.reload();
    await expect(page.getByTestId('place-intro')).toBeVisible();
    expect((await seen(page)).loadingBackground).toBe('rgb(18, 18, 18)');

    await page.evaluate(() => localStorage.setItem('zorvanta.theme.dark', 'false'));
    await page.reload();
    await expect(page.getByTestId('place-intro')).toBeVisible();
    expect((await seen(page)).loadingBackground).toBe('rgb(250, 250, 250)');
  });
});
