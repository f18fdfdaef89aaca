import { inflateSync } from 'node:zlib';

import { expect, test, type Page, type Route } from './app_test';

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
});

/** The colour of one pixel of what the browser has drawn, as "#RRGGBB", from a screenshot of that pixel alone. */
async function pixelAt(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const data: Buffer[] = [];
  let header: Buffer | undefined;
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const [width, height, depth, colourType] = [
    header?.readUInt32BE(0),
    header?.readUInt32BE(4),
    header?.[8],
    header?.[9],
  ];
  if (width !== 1 || height !== 1 || depth !== 8 || (colourType !== 2 && colourType !== 6)) {
    throw new Error(`not a one-pixel 8-bit RGB(A) picture: ${width}x${height}, ${depth} bits, ${colourType}`);
  }
  // One row of one pixel: every PNG filter predicts it from neighbours that do not exist (zero), so the
  // bytes after the row's filter byte are the pixel as it is.
  const row = inflateSync(Buffer.concat(data));
  return `#${[...row.subarray(1, 4)].map((byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

/** Requests to `url` wait from now on until `release`, which lets them and every later one through. */
async function holdBack(page: Page, url: string): Promise<{ release(): Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  await page.route(url, async (route) => {
    if (released) await route.continue();
    else held.push(route);
  });
  return {
    async release() {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

interface LoadingColours {
  /** Every background the page's own loading page had, in any frame, in the order first seen. */
  boot: string[];
  /** The same for the app's loading pages. */
  app: string[];
}

// Every frame from the page's first script on: the backgrounds that the page's loading page and the app's
// had while they were on the page. One wrong frame between the page's and the app's is the flash to catch.
async function watchLoadingColours(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: LoadingColours = { boot: [], app: [] };
    (window as unknown as { __loadingColours: LoadingColours }).__loadingColours = seen;
    const note = (list: string[], node: Element) => {
      const colour = getComputedStyle(node).backgroundColor;
      if (!list.includes(colour)) list.push(colour);
    };
    const frame = () => {
      const boot = document.getElementById('boot-loading');
      if (boot) note(seen.boot, boot);
      for (const node of document.querySelectorAll('[data-testid="loading-page"]')) note(seen.app, node);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const cssOf = (hex: string) =>
  `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

test.describe('after a reload, the loading page is in the theme of the last place opened', () => {
  for (const { place, scheme, background, spinner } of [
    { place: 'noir-bar', scheme: 'light', background: '#121212', spinner: '#FFFFFF' },
    { place: 'cafe-rosa', scheme: 'dark', background: '#FAFAFA', spinner: '#424242' },
  ] as const) {
    test(`${place} in a browser with a ${scheme} scheme`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await watchLoadingColours(page);
      await page.goto(`/${place}`);
      await expect(page.getByTestId('place-intro')).toBeVisible();

      // The place's answer is held back throughout, and the app's code at first, so that what is seen
      // first is the page's own loading page, and then the app's, before anything of the place is known.
      const code = await holdBack(page, '**/_expo/static/js/**');
      const answer = await holdBack(page, '**/graphql');
      await page.reload({ waitUntil: 'commit' });
      const boot = page.locator('#boot-loading');
      await expect(boot).toBeVisible();
      // A corner and a point low on the screen, both clear of the spinner.
      expect([await pixelAt(page, 4, 4), await pixelAt(page, 195, 760)]).toEqual([background, background]);
      expect(await boot.evaluate((node) => getComputedStyle(node).color)).toBe(cssOf(spinner));

      await code.release();
      await expect(boot).toHaveCount(0);
      // Once the start-up fades are over, the place's own loading page is the one left.
      await expect(page.getByTestId('loading-page')).toHaveCount(1);
      await expect(page.getByTestId('loading-page')).toBeVisible();
      expect([await pixelAt(page, 4, 4), await pixelAt(page, 195, 760)]).toEqual([background, background]);

      await answer.release();
      await expect(page.getByTestId('place-intro')).toBeVisible();
      const seen = await page.evaluate(
        () => (window as unknown as { __loadingColours: LoadingColours }).__loadingColours,
      );
      expect(seen).toEqual({ boot: [cssOf(background)], app: [cssOf(background)] });
    });
  }
});
