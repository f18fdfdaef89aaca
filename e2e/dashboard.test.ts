import { expect, test, type Page } from './app_test';

import content from '../server/demo/content.json';
import { browserFor, countQueries, dragList, pullDown, pullInputs, settledScrollTop } from './pull_gesture';

const contentUrl = process.env.ZORVANTA_TEST_CONTENT_URL ?? '';
const adminToken = process.env.ZORVANTA_TEST_ADMIN_TOKEN ?? '';

/**
 * Opens the place's dashboard and waits for the Search tab's queries, which leave together in an idle
 * moment once the dashboard has its answers: a test that counts the dashboard's own then counts only those.
 */
async function openDashboard(page: Page, url: string): Promise<void> {
  const place = content.places.find((p) => p.url === url)!;
  const searchSent = page.waitForResponse((response) => {
    if (!response.url().endsWith('/graphql')) return false;
    const { query } = (response.request().postDataJSON() ?? {}) as { query?: string };
    return query?.includes('search: ""') === true;
  });
  await page.goto(`/${url}`);
  await page.getByRole('button', { name: place.welcome_button }).click();
  await expect(page.getByTestId('place-dashboard')).toBeVisible();
  await searchSent;
}

async function patchPlace(id: string, changes: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${contentUrl}items/place/${id}`, {
    method: 'PATCH',
    headers: { Authorization: `Bearer ${adminToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(changes),
  });
  expect(response.status).toBe(200);
}

test.describe("a place's dashboard", () => {
  test('shows every section of the demo place under the tab bar', async ({ page }) => {
    await openDashboard(page, 'cafe-rosa');
    const dashboard = page.getByTestId('place-dashboard');
    await expect(page.getByTestId('dashboard-logo').locator('img')).toHaveJSProperty('complete', true);
    for (const label of ['Instagram', 'Twitter', 'Website', 'Call', 'WhatsApp']) {
      await expect(dashboard.getByRole('link', { name: label, exact: true })).toBeVisible();
    }
    await expect(dashboard.getByText(/Free refills on filter coffee/)).toBeVisible();
    await expect(page.getByTestId('banner-carousel')).toBeVisible();
    await expect(dashboard.getByText('Categories', { exact: true })).toBeVisible();
    for (const title of ['Coffee', 'Tea', 'Pastries', 'Merch']) {
      await expect(dashboard.getByRole('button', { name: title, exact: true }).first()).toBeAttached();
    }
    // Two map entries share "Pastries", and each has its chip.
    await expect(dashboard.getByRole('button', { name: 'Pastries', exact: true })).toHaveCount(2);
    await expect(dashboard.getByText('Featured', { exact: true })).toBeVisible();
    await expect(dashboard.getByText('See All')).toBeVisible();
    await dashboard.getByText('See All').scrollIntoViewIfNeeded();
    await expect(dashboard.getByRole('button', { name: 'Espresso' })).toBeVisible();
    await expect(dashboard.getByRole('button', { name: /^(Espresso|Caffè Latte|Cold Brew)$/ })).toHaveCount(
      3,
    );
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Search' })).toBeVisible();
  });

  test('a place without banners, map entries or featured products shows only its logo and contacts', async ({
    page,
  }) => {
    await openDashboard(page, 'plain-deli');
    const dashboard = page.getByTestId('place-dashboard');
    await expect(page.getByTestId('dashboard-logo')).toBeVisible();
    await expect(dashboard.getByRole('link', { name: 'Call' })).toBeVisible();
    await expect(page.getByTestId('banner-carousel')).toHaveCount(0);
    await expect(page.getByTestId('banner-carousel-placeholder')).toHaveCount(0);
    await expect(dashboard.getByText('Categories')).toHaveCount(0);
    await expect(dashboard.getByText('Featured')).toHaveCount(0);
  });

  test('"See All" and a category without a map position open their product lists over the tab bar', async ({
    page,
  }) => {
    await openDashboard(page, 'cafe-rosa');
    await page.getByText('See All').click();
    const list = page.getByTestId('product-list');
    await expect(list.getByText('Featured', { exact: true })).toBeVisible();
    await expect(list.getByRole('button', { name: 'Latte Mug' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Dashboard' })).not.toBeInViewport();
    await list.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('product-list')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeInViewport();
  });
});

test.describe("a place's dashboard pulled", () => {
  // Each pull changes the same place's message on the server and puts it back: one at a time.
  test.describe.configure({ mode: 'default' });

  for (const input of pullInputs) {
    test.describe(`with a ${input}`, () => {
      test.use(browserFor(input));

      test('a pull fetches the page again and shows a change without the loading page', async ({ page }) => {
        const noir = content.places.find((p) => p.url === 'noir-bar')!;
        await openDashboard(page, 'noir-bar');
        await expect(page.getByText(noir.message!)).toBeVisible();
        // The cross-fade from the loading page is over before the watch starts.
        await expect(page.getByTestId('loading-page')).toHaveCount(0);
        await page.evaluate(() => {
          const seen = { loading: false };
          (window as unknown as { __seen: typeof seen }).__seen = seen;
          new MutationObserver(() => {
            if (document.querySelector('[data-testid="loading-page"]')) seen.loading = true;
          }).observe(document.body, { subtree: true, childList: true });
        });

        const changed = 'Happy hour moved: 6 to 8 pm.';
        await patchPlace(noir.id, { message: changed });
        try {
          const asked = page.waitForRequest((request) => request.url().endsWith('/graphql'));
          await pullDown(page, page.getByTestId('dashboard-list'), input, 220);
          await asked;
          await expect(page.getByText(changed)).toBeVisible();
          expect(
            await page.evaluate(() => (window as unknown as { __seen: { loading: boolean } }).__seen),
          ).toEqual({
            loading: false,
          });
        } finally {
          await patchPlace(noir.id, { message: noir.message });
        }
      });
    });
  }
});

test.describe("a place's dashboard under a finger", () => {
  test.use(browserFor('touch'));

  test('a swipe up that starts on a banner scrolls the list', async ({ page }) => {
    await openDashboard(page, 'cafe-rosa');
    const list = page.getByTestId('dashboard-list');
    const banner = page.getByTestId('banner-carousel');
    await expect(banner).toBeVisible();
    const listBox = (await list.boundingBox())!;
    const bannerBox = (await banner.boundingBox())!;
    await dragList(page, list, 'touch', [-250], bannerBox.y + bannerBox.height / 2 - listBox.y);
    expect(await settledScrollTop(list)).toBeGreaterThan(100);
  });

  test('a swipe up from the top scrolls the list and fetches nothing', async ({ page }) => {
    await openDashboard(page, 'cafe-rosa');
    const list = page.getByTestId('dashboard-list');
    expect(await settledScrollTop(list)).toBe(0);
    const queries = countQueries(page);
    await dragList(page, list, 'touch', [-300], 700);
    expect(await settledScrollTop(list)).toBeGreaterThan(150);
    await expect(page.getByTestId('refresh-header')).toHaveCount(0);
    expect(queries.count).toBe(0);
  });

  test('a pull down below the top scrolls the list back up and fetches nothing', async ({ page }) => {
    await openDashboard(page, 'cafe-rosa');
    const list = page.getByTestId('dashboard-list');
    await dragList(page, list, 'touch', [-400], 700);
    const scrolled = await settledScrollTop(list);
    expect(scrolled).toBeGreaterThan(150);
    const queries = countQueries(page);
    await dragList(page, list, 'touch', [150], 600);
    const back = await settledScrollTop(list);
    expect(back).toBeLessThan(scrolled - 100);
    expect(back).toBeGreaterThan(0);
    await expect(page.getByTestId('refresh-header')).toHaveCount(0);
    expect(queries.count).toBe(0);
  });

  test('a pull down from below the top stops at the top: it stays a scroll and fetches nothing', async ({
    page,
  }) => {
    await openDashboard(page, 'cafe-rosa');
    const list = page.getByTestId('dashboard-list');
    await dragList(page, list, 'touch', [-400], 700);
    expect(await settledScrollTop(list)).toBeGreaterThan(150);
    const queries = countQueries(page);
    await dragList(page, list, 'touch', [460], 330);
    expect(await settledScrollTop(list)).toBe(0);
    await expect(page.getByTestId('refresh-header')).toHaveCount(0);
    expect(queries.count).toBe(0);
  });

  test('a pull pushed back above where the finger went down scrolls the list with the finger', async ({
    page,
  }) => {
    await openDashboard(page, 'cafe-rosa');
    const list = page.getByTestId('dashboard-list');
    const queries = countQueries(page);
    const above = 120;
    await dragList(page, list, 'touch', [90, -above], 650);
    // Stays under the finger: no scroll of the browser's own on top, and no glide after the finger lifts.
    const scrolled = await settledScrollTop(list);
    expect(scrolled).toBeGreaterThanOrEqual(above - 4);
    expect(scrolled).toBeLessThanOrEqual(above + 4);
    expect(queries.count).toBe(0);
  });
});
