import { expect, test, type CodeChunks, type Page } from './app_test';

import content from '../server/demo/content.json';

// The web app fetches the screens behind the welcome screen, the carousels and the scanner as chunks of
// their own. A phone in a tunnel cannot fetch them: the part that needs one keeps its stand-in (the
// loading page, a carousel's placeholder) and nothing else on screen changes; once the browser is back
// online, or the part is needed again, it comes.

const rosa = content.places.find((p) => p.url === 'cafe-rosa')!;

const dashboard = (page: Page) => page.getByTestId('place-dashboard');

/** Two frames drawn: whatever the app made of what just happened is on screen. */
async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))),
  );
}

/** Waits until the app's own import of a chunk was refused since `before`, and the page has drawn since. */
async function refusedMore(page: Page, chunks: CodeChunks, before: number): Promise<void> {
  await expect.poll(() => chunks.imports).toBeGreaterThan(before);
  await drawn(page);
}

/**
 * Opens Café Rosa's dashboard with the carousel's chunk refused, once the app has asked for it and the
 * Search tab's queries, which leave in an idle moment once the dashboard has its answers, have answered:
 * a test that takes the network away then takes it from the carousel alone.
 */
async function dashboardWithoutCarousel(page: Page, chunks: CodeChunks): Promise<void> {
  await chunks.refuse('carousel');
  const searchSent = page.waitForResponse((response) => {
    if (!response.url().endsWith('/graphql')) return false;
    const { query } = (response.request().postDataJSON() ?? {}) as { query?: string };
    return query?.includes('search: ""') === true;
  });
  await page.goto(`/${rosa.url}`);
  const before = chunks.imports;
  await page.getByRole('button', { name: rosa.welcome_button }).click();
  await expect(dashboard(page)).toBeVisible();
  await refusedMore(page, chunks, before);
  await searchSent;
}

/** The browser loses its network for a moment and finds it again, as it does out of a tunnel. */
async function backOnline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

test.describe('code that cannot be fetched', () => {
  test('keeps the loading page for the place screens, which come once the browser is back online', async ({
    page,
    codeChunks,
  }) => {
    await codeChunks.refuse('later_screens');
    await page.goto(`/${rosa.url}`);
    const welcome = page.getByRole('button', { name: rosa.welcome_button });
    await expect(welcome).toBeVisible();

    const before = codeChunks.imports;
    await welcome.click();
    await refusedMore(page, codeChunks, before);
    await expect(page.getByTestId('loading-code')).toBeVisible();
    await expect(dashboard(page)).toHaveCount(0);

    codeChunks.allow();
    await backOnline(page);
    await expect(dashboard(page)).toBeVisible();
    await expect(page.getByTestId('loading-code')).toHaveCount(0);
    await expect(dashboard(page).getByRole('button', { name: 'Espresso' })).toBeVisible();
  });

  test("keeps a carousel's placeholder, and brings the carousel once online or when it is next shown", async ({
    page,
    codeChunks,
  }) => {
    await dashboardWithoutCarousel(page, codeChunks);
    // The rest of the dashboard is all there; only the banners wait.
    await expect(page.getByTestId('banner-carousel-placeholder')).toBeVisible();
    await expect(page.getByTestId('banner-carousel')).toHaveCount(0);
    await expect(dashboard(page).getByText('Categories', { exact: true })).toBeVisible();
    await expect(dashboard(page).getByRole('button', { name: 'Espresso' })).toBeVisible();

    // A product page asks for the carousel again when it opens, and still finds no network.
    const asked = codeChunks.imports;
    await dashboard(page).getByRole('button', { name: 'Espresso' }).click();
    const productPage = page.getByTestId('product-page');
    await expect(productPage).toBeVisible();
    await refusedMore(page, codeChunks, asked);
    await expect(productPage.getByTestId('product-carousel-placeholder')).toBeVisible();
    await expect(productPage.getByTestId('product-carousel')).toHaveCount(0);

    // Needed again with the network back: the next product page opened shows its pictures.
    codeChunks.allow();
    await productPage.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('product-page')).toHaveCount(0);
    await dashboard(page).getByRole('button', { name: 'Espresso' }).click();
    await expect(page.getByTestId('product-page').getByTestId('product-carousel')).toBeVisible();
    await page.getByTestId('product-page').getByRole('button', { name: 'Back' }).click();
    // The dashboard's banners, whose placeholder stood all along, came with the same download.
    await expect(page.getByTestId('banner-carousel')).toBeVisible();
    await expect(page.getByTestId('banner-carousel-placeholder')).toHaveCount(0);
  });

  test('banners wait offline and come as soon as the browser is back online', async ({
    page,
    codeChunks,
  }) => {
    await dashboardWithoutCarousel(page, codeChunks);
    await expect(page.getByTestId('banner-carousel-placeholder')).toBeVisible();

    codeChunks.allow();
    await backOnline(page);
    await expect(page.getByTestId('banner-carousel')).toBeVisible();
    await expect(page.getByTestId('banner-carousel-placeholder')).toHaveCount(0);
  });
});
