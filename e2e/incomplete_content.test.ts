import { expect, test, type Page } from './app_test';

import { HALF_DONE_KEY as key } from './half_done_place.cjs';

// A place stored before the catalogue rules, halfway done (e2e/half_done_place.cjs says what it lacks):
// the app still shows every screen of it.

const DEFAULT_PRIMARY = 'rgb(10, 76, 134)';

/** Every Content-Security-Policy refusal the page meets, from before its first script runs. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);
}

const colorOf = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((node) => getComputedStyle(node).color);

test.describe('a place whose content is incomplete', () => {
  test('still shows every screen with the rest of its page', async ({ page }) => {
    const refused = await watchPolicy(page);
    await page.goto(`/${key}`);

    const intro = page.getByTestId('place-intro');
    await expect(intro.getByText('Half-Done Deli')).toBeVisible();
    await expect(intro.getByText('Still setting up.')).toBeVisible();
    await expect(page.getByTestId('place-logo')).toHaveCount(0);
    expect(await colorOf(page, 'zorvanta')).toBe(DEFAULT_PRIMARY);
    for (const label of ['Website', 'Call', 'WhatsApp']) {
      await expect(intro.getByRole('link', { name: label, exact: true })).toBeVisible();
    }

    await page.getByRole('button', { name: 'Look inside' }).click();
    const dashboard = page.getByTestId('place-dashboard');
    await expect(dashboard.getByText('Soup of the day: ask us.')).toBeVisible();
    await expect(page.getByTestId('dashboard-logo')).toHaveCount(0);
    await expect(dashboard.getByRole('link', { name: 'Call' })).toBeVisible();
    // The banner whose picture is gone is left out: the one left shows its picture, and nothing is broken.
    const banner = page.getByTestId('banner-carousel');
    await expect(banner).toBeVisible();
    await expect
      .poll(() =>
        banner
          .locator('img')
          .evaluateAll((images) => [
            ...new Set(
              (images as HTMLImageElement[]).map(
                (image) => `${image.complete && image.naturalWidth > 0} ${image.src}`,
              ),
            ),
          ]),
      )
      .toEqual([expect.stringMatching(/^true http.*\/assets\//)]);
    await expect(dashboard.getByRole('button', { name: 'Soups', exact: true })).toBeVisible();
    await expect(dashboard.getByRole('button', { name: 'Category', exact: true })).toBeVisible();
    // The two entries whose coordinates cannot be read are left out, with their chips.
    await expect(dashboard.getByRole('button', { name: 'Salads', exact: true })).toHaveCount(0);
    const unnamed = dashboard.getByRole('button', { name: 'Product', exact: true });
    await unnamed.scrollIntoViewIfNeeded();
    await expect(unnamed).toBeVisible();
    // A row without a name still shows its price (the only product at that price).
    await expect(dashboard.getByText('3.50', { exact: true })).toBeVisible();
    await expect(dashboard.getByRole('button', { name: 'Plain Bread' })).toBeVisible();
    await expect(dashboard.getByText('2.00', { exact: true })).toBeVisible();

    await unnamed.click();
    const productPage = page.getByTestId('product-page');
    await expect(productPage.getByText('3.50')).toBeVisible();
    await expect(productPage.getByText('Soups')).toBeVisible();
    await expect(productPage.getByText('Available')).toBeVisible();
    await productPage.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('product-page')).toHaveCount(0);

    await dashboard.getByRole('button', { name: 'Soups', exact: true }).click();
    const list = page.getByTestId('product-list');
    await expect(list.getByRole('button', { name: 'Product', exact: true })).toBeVisible();
    await expect(list.getByText('3.50', { exact: true })).toBeVisible();
    await list.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('product-list')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Search' }).click();
    const search = page.getByTestId('search-page');
    await expect(search.getByRole('button', { name: 'Product', exact: true })).toBeVisible();
    await expect(search.getByRole('button', { name: 'Plain Bread' })).toBeVisible();

    expect(await refused()).toEqual([]);
  });

  test('a contact link that would run script opens nothing and runs nothing', async ({ page, context }) => {
    await context.route('https://zorvanta.app/**', (route) => route.fulfill({ body: 'maker' }));
    const refused = await watchPolicy(page);
    await page.goto(`/${key}`);
    const intro = page.getByTestId('place-intro');
    await expect(intro.getByText('Half-Done Deli')).toBeVisible();
    await page.evaluate(() => {
      (window as unknown as { __contactLink: string }).__contactLink = 'untouched';
    });
    const address = page.url();
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });

    for (const label of ['Website', 'WhatsApp']) {
      await intro.getByRole('link', { name: label, exact: true }).click();
    }
    // Taps are handled in order, so once the maker's page (a link that is allowed) has opened, whatever
    // the two taps before it were going to do has been done.
    const maker = context.waitForEvent('page');
    await page.getByTestId('invitation-line').click({ position: { x: 3, y: 3 } });
    expect((await maker).url()).toBe('https://zorvanta.app/');

    expect(await page.evaluate(() => (window as unknown as { __contactLink: string }).__contactLink)).toBe(
      'untouched',
    );
    expect(page.url()).toBe(address);
    expect(navigations).toEqual([]);
    expect(context.pages()).toHaveLength(2);
    expect(await refused()).toEqual([]);
  });
});
