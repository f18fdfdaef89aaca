import { expect, test, type Locator, type Page } from './app_test';

import content from '../server/demo/content.json';
import { contrastRatio, TEXT_CONTRAST, type ArgbColor } from '../src/utils/color';

const rosa = content.places.find((p) => p.url === 'cafe-rosa')!;
const categories = content.categories.filter((c) => c.place === rosa.id);
const title = (id: number) => categories.find((c) => c.id === id)!.title;
const drawn = content.maps.filter((m) => m.place === rosa.id && m.coordinates).map((m) => title(m.category));
const featured = content.products.filter((p) => p.place === rosa.id && p.featured).map((p) => p.name);
const banners = content.banners.filter((b) => b.place === rosa.id).length;

async function openDashboard(page: Page): Promise<Locator> {
  await page.goto(`/${rosa.url}`);
  await page.getByRole('button', { name: rosa.welcome_button }).click();
  const dashboard = page.getByTestId('place-dashboard');
  await expect(dashboard.getByRole('button', { name: 'See All' })).toBeVisible();
  return dashboard;
}

/** A computed css colour, "rgb(r, g, b)", as an opaque colour value. */
function colorValue(css: string): ArgbColor {
  const [red, green, blue] = (/rgba?\((\d+), (\d+), (\d+)/.exec(css) ?? []).slice(1).map(Number);
  if (blue === undefined) throw new Error(`not an opaque rgb colour: ${css}`);
  return 0xff000000 + red! * 0x10000 + green! * 0x100 + blue;
}

const colorOf = (locator: Locator, property: 'color' | 'backgroundColor') =>
  locator.evaluate((element, name) => getComputedStyle(element)[name], property);

// Each screen's controls as the accessibility tree holds them: a role and the name a screen reader says.
test.describe('every control has a role and a name', () => {
  test('the welcome screen', async ({ page }) => {
    await page.goto(`/${rosa.url}`);
    const intro = page.getByTestId('place-intro');
    await expect(intro.getByRole('button', { name: rosa.welcome_button, exact: true })).toBeVisible();
    for (const name of ['Instagram', 'Twitter', 'Website', 'Call', 'WhatsApp']) {
      await expect(intro.getByRole('link', { name, exact: true })).toBeVisible();
    }
    await expect(intro.getByRole('link', { name: 'Want your own zorvanta page? Click here' })).toBeVisible();
    await expect(intro.getByRole('img', { name: rosa.name, exact: true })).toBeVisible();
  });

  test('the dashboard and its tabs', async ({ page }) => {
    const dashboard = await openDashboard(page);
    await expect(page.getByRole('tab', { name: 'Dashboard', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByRole('tab', { name: 'Search', exact: true })).toHaveAttribute(
      'aria-selected',
      'false',
    );
    for (const name of new Set(drawn)) {
      await expect(dashboard.getByRole('button', { name, exact: true }).first()).toBeAttached();
    }
    for (const name of featured.slice(0, 3)) {
      await expect(dashboard.getByRole('button', { name, exact: true })).toBeAttached();
    }
    // Of the carousel's pages only the centred one is offered, called by its place among the banners.
    await expect(dashboard.getByRole('img', { name: new RegExp(`^Banner \\d of ${banners}$`) })).toHaveCount(
      1,
    );
  });

  test('the search', async ({ page }) => {
    await openDashboard(page);
    await page.getByRole('tab', { name: 'Search' }).click();
    const search = page.getByTestId('search-page');
    await expect(search.getByRole('searchbox', { name: 'Search for Products' })).toBeVisible();
    await expect(search.getByRole('button', { name: featured[0], exact: true })).toBeVisible();
  });

  test('a product list and a product page', async ({ page }) => {
    const dashboard = await openDashboard(page);
    await dashboard.getByRole('button', { name: 'See All' }).click();
    const list = page.getByTestId('product-list');
    await expect(list.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    for (const name of featured) await expect(list.getByRole('button', { name, exact: true })).toBeAttached();

    await list.getByRole('button', { name: featured[0], exact: true }).click();
    const product = page.getByTestId('product-page');
    await expect(product.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    await expect(product.getByRole('heading', { name: 'Description' })).toBeVisible();
    await expect(product.getByRole('img', { name: /^Image \d of \d$/ })).toHaveCount(1);
  });

  test('the coordinate map', async ({ page }) => {
    const dashboard = await openDashboard(page);
    await dashboard.getByRole('button', { name: drawn[0], exact: true }).first().click();
    const map = page.getByTestId('coordinate-map');
    const plan = map.getByRole('radiogroup', { name: 'Floor plan' });
    await expect(plan).toBeVisible();
    for (const name of new Set(drawn))
      await expect(plan.getByRole('radio', { name, exact: true })).toBeAttached();
    await expect(plan.getByRole('radio', { checked: true })).toHaveAccessibleName(drawn[0]!);
    await expect(map.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  });
});

test.describe('asked for more contrast', () => {
  test('grey texts turn to a shade that reads at 4.5:1, and back when the setting is off', async ({
    page,
  }) => {
    await page.goto(`/${rosa.url}`);
    const intro = page.getByTestId('place-intro');
    const name = intro.getByText(rosa.name, { exact: true });
    await expect(name).toBeVisible();
    const ratio = async () =>
      contrastRatio(
        colorValue(await colorOf(name, 'color')),
        colorValue(await colorOf(intro, 'backgroundColor')),
      );

    const standard = await colorOf(name, 'color');
    expect(await ratio()).toBeLessThan(TEXT_CONTRAST);

    await page.emulateMedia({ contrast: 'more' });
    await expect.poll(() => colorOf(name, 'color')).not.toBe(standard);
    expect(await ratio()).toBeGreaterThanOrEqual(TEXT_CONTRAST);

    await page.emulateMedia({ contrast: 'no-preference' });
    await expect.poll(() => colorOf(name, 'color')).toBe(standard);
  });
});
