import { expect, test, type Page, type Request } from './app_test';

// The chunks that the screens behind the welcome screen come in: the screens themselves (the shell with the
// dashboard and the search, the product list, the product page, the map) and the carousel of the banners and
// product pictures.
const LATER_CHUNKS = ['later_screens', 'carousel'];

// Every view that stands in while code (not data) is on its way.
const WAITING_FOR_CODE = [
  '[data-testid="loading-code"]',
  '[data-testid="banner-carousel-placeholder"]',
  '[data-testid="product-carousel-placeholder"]',
];

interface Seen {
  kind: 'graphql' | 'logo' | 'app' | 'other';
  url: string;
}

function kindOf(request: Request, appOrigin: string): Seen['kind'] {
  const url = new URL(request.url());
  if (url.origin === appOrigin) return 'app';
  if (url.pathname.endsWith('/graphql')) return 'graphql';
  if (url.pathname.includes('/assets/')) return 'logo';
  return 'other';
}

/** Every request the page makes from now on, by kind, in the order they are sent. */
function recordRequests(page: Page, appOrigin: string): Seen[] {
  const seen: Seen[] = [];
  page.on('request', (request) => seen.push({ kind: kindOf(request, appOrigin), url: request.url() }));
  return seen;
}

/**
 * Installed before the app's code runs: notes each script that has finished loading (a chunk's code has
 * run once its `load` has fired) and each view that waits for code, from the moment `__markCode` is called.
 */
function watchForCodeWaits(selectors: string[]) {
  const state = { loaded: [] as string[], waits: [] as string[], marked: false };
  Object.assign(window, {
    __codeState: state,
    __markCode: () => {
      state.marked = true;
    },
  });
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLScriptElement) state.loaded.push(event.target.src);
    },
    { capture: true },
  );
  new MutationObserver((records) => {
    if (!state.marked) return;
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        for (const selector of selectors) {
          if (node.matches(selector) || node.querySelector(selector) !== null) state.waits.push(selector);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function welcomeShown(page: Page): Promise<void> {
  await expect(page.getByTestId('place-intro')).toBeVisible();
  await expect(page.getByTestId('place-logo').locator('img')).toHaveJSProperty('complete', true);
}

test.describe("opening a place's link", () => {
  test('reaches the welcome screen with one GraphQL request and one logo, besides its own files', async ({
    page,
    baseURL,
  }) => {
    const appOrigin = new URL(baseURL ?? '').origin;
    const seen = recordRequests(page, appOrigin);
    await page.goto('/cafe-rosa');
    await welcomeShown(page);

    const until = [...seen];
    expect(until.filter((request) => request.kind === 'graphql')).toHaveLength(1);
    expect(until.filter((request) => request.kind === 'logo')).toHaveLength(1);
    expect(until.filter((request) => request.kind === 'other')).toEqual([]);
    // The page's copy of the loading page is gone once the app has drawn.
    await expect(page.locator('#boot-loading')).toHaveCount(0);
    // The page's head opened the connections to the server that answered both.
    const graphqlOrigin = new URL(until.find((request) => request.kind === 'graphql')!.url).origin;
    const preconnects = await page
      .locator('link[rel="preconnect"]')
      .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).origin));
    expect(preconnects).toEqual([graphqlOrigin, graphqlOrigin]);
  });

  test.describe("shows the loading page before any of the app's code has arrived", () => {
    for (const [scheme, background] of [
      ['light', 'rgb(250, 250, 250)'],
      ['dark', 'rgb(18, 18, 18)'],
    ] as const) {
      test(`in the theme of a ${scheme} device`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: scheme });
        // The app's code never arrives: whatever is on screen is the page's own.
        await page.route('**/_expo/static/js/**', () => undefined);
        // The page's deferred scripts hold its DOMContentLoaded back: they never come.
        await page.goto('/cafe-rosa', { waitUntil: 'commit' });

        const boot = page.locator('#boot-loading');
        await expect(boot).toBeVisible();
        await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
        expect(await boot.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(background);
        // Centred and of the app's spinner's size; measured by its layout, as it turns.
        const spinner = await boot.evaluate((node) => {
          const box = node.firstElementChild as HTMLElement;
          return {
            width: box.offsetWidth,
            height: box.offsetHeight,
            x: box.offsetLeft + box.offsetWidth / 2,
            y: box.offsetTop + box.offsetHeight / 2,
          };
        });
        expect(spinner).toEqual({ width: 20, height: 20, x: 195, y: 422 });
      });
    }
  });

  test('never waits for code once the welcome screen has brought the later screens in', async ({ page }) => {
    await page.addInitScript(watchForCodeWaits, WAITING_FOR_CODE);
    await page.goto('/cafe-rosa');
    await welcomeShown(page);
    // The background loads are over once every later chunk is in: the later screens' code has run, the
    // carousel's is only defined, and runs when the dashboard opens.
    await page.waitForFunction((chunks) => {
      const { loaded } = (window as unknown as { __codeState: { loaded: string[] } }).__codeState;
      return chunks.every((chunk) => loaded.some((src) => src.includes(`/${chunk}-`)));
    }, LATER_CHUNKS);
    await page.evaluate(() => (window as unknown as { __markCode: () => void }).__markCode());

    await page.getByRole('button', { name: 'Come in' }).click();
    await expect(page.getByTestId('place-dashboard')).toBeVisible();
    await expect(page.getByTestId('banner-carousel')).toBeVisible();
    // A featured product of the demo place, on the dashboard.
    await page
      .getByTestId('place-dashboard')
      .getByRole('button', { name: /^Caffè Latte\b/ })
      .click();
    await expect(page.getByTestId('product-page').getByTestId('product-carousel')).toBeVisible();

    const waits = await page.evaluate(
      () => (window as unknown as { __codeState: { waits: string[] } }).__codeState.waits,
    );
    expect(waits).toEqual([]);
  });
});
