import { expect, test, type Page, type Request } from './app_test';

import content from '../server/demo/content.json';

const rosa = content.places.find((p) => p.url === 'cafe-rosa')!;

// The chunks that the screens behind the welcome screen come in: the screens themselves (the shell with the
// dashboard and the search, the product list, the product page, the map) and the carousel of the banners and
// product pictures. The first runs in the background; the second, the largest chunk, is only downloaded there.
const LATER_CHUNKS = ['later_screens', 'carousel'] as const;

// Every view that stands in while code (not data) is on its way.
const WAITING_FOR_CODE = [
  '[data-testid="loading-code"]',
  '[data-testid="banner-carousel-placeholder"]',
  '[data-testid="product-carousel-placeholder"]',
];

interface Seen {
  /** `ahead`: a GraphQL request by Café Rosa's id, which only the dashboard's queries hold. */
  kind: 'graphql' | 'ahead' | 'logo' | 'app' | 'other';
  url: string;
}

function kindOf(request: Request, appOrigin: string): Seen['kind'] {
  const url = new URL(request.url());
  if (url.origin === appOrigin) return 'app';
  if (url.pathname.endsWith('/graphql')) {
    return (request.postData() ?? '').includes(rosa.id) ? 'ahead' : 'graphql';
  }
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
 * run once its `load` has fired), each chunk downloaded by a prefetch link without running, each load the
 * page's policy refused, and each view that waits for code, from the moment `__markCode` is called.
 */
function watchForCodeWaits(selectors: string[]) {
  const state = {
    loaded: [] as string[],
    downloaded: [] as string[],
    refused: [] as string[],
    waits: [] as string[],
    marked: false,
  };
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
      if (event.target instanceof HTMLLinkElement && event.target.relList.contains('prefetch')) {
        state.downloaded.push(event.target.href);
      }
    },
    { capture: true },
  );
  document.addEventListener('securitypolicyviolation', (event) => {
    state.refused.push(`${event.effectiveDirective} ${event.blockedURI}`);
  });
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

interface CodeState {
  loaded: string[];
  downloaded: string[];
  refused: string[];
  waits: string[];
}

const codeState = (page: Page) =>
  page.evaluate(() => (window as unknown as { __codeState: CodeState }).__codeState);

/**
 * Every answer the page gets for a chunk from now on, whether it came over the network or from the
 * browser's cache, by Chromium's own account of it.
 */
async function recordChunkAnswers(page: Page, chunk: string): Promise<('network' | 'cache')[]> {
  const answers: ('network' | 'cache')[] = [];
  const session = await page.context().newCDPSession(page);
  session.on('Network.responseReceived', ({ response }) => {
    if (!new URL(response.url).pathname.includes(`/${chunk}-`)) return;
    const cached = response.fromDiskCache === true || response.fromPrefetchCache === true;
    answers.push(cached ? 'cache' : 'network');
  });
  await session.send('Network.enable');
  return answers;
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
    // Once the screen is shown, the dashboard's four queries leave ahead of the welcome button's tap, and
    // nothing else of the server's is asked for.
    await expect.poll(() => seen.filter((request) => request.kind === 'ahead').length).toBe(4);
    expect(seen.filter((request) => request.kind === 'graphql')).toHaveLength(1);
    expect(seen.filter((request) => request.kind === 'logo')).toHaveLength(1);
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
    const carouselAnswers = await recordChunkAnswers(page, 'carousel');
    await page.goto('/cafe-rosa');
    await welcomeShown(page);
    // The background loads are over once every later chunk is in: the later screens' code has run, the
    // carousel's is only downloaded, and is compiled and run when the dashboard opens.
    await page.waitForFunction(([ran, downloaded]) => {
      const state = (window as unknown as { __codeState: CodeState }).__codeState;
      const has = (urls: string[], chunk: string) => urls.some((url) => url.includes(`/${chunk}-`));
      return has(state.loaded, ran) && has(state.downloaded, downloaded);
    }, LATER_CHUNKS);
    const beforeTap = await codeState(page);
    expect(beforeTap.loaded.filter((src) => src.includes('/carousel-'))).toEqual([]);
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

    const after = await codeState(page);
    expect(after.waits).toEqual([]);
    expect(after.refused).toEqual([]);
    // Run from the download of the background: its script was answered by the cache.
    expect(after.loaded.filter((src) => src.includes('/carousel-'))).toHaveLength(1);
    expect(carouselAnswers).toEqual(['network', 'cache']);
  });
});
