import { expect, test, type Locator, type Page } from './app_test';

import content from '../server/demo/content.json';

const rosa = content.places.find((p) => p.url === 'cafe-rosa')!;
const titleOf = (categoryId: number) => content.categories.find((c) => c.id === categoryId)!.title;

async function openDashboard(page: Page): Promise<Locator> {
  await page.goto(`/${rosa.url}`);
  await page.getByRole('button', { name: rosa.welcome_button }).click();
  const dashboard = page.getByTestId('place-dashboard');
  await expect(dashboard).toBeVisible();
  return dashboard;
}

/**
 * The café's first map entry without a place on the floor plan, and which of the chips with its title it
 * is: the server lists the entries in key order, and the dashboard gives each entry its own chip.
 */
function categoryWithoutPlan() {
  const entries = content.maps.filter((m) => m.place === rosa.id).sort((a, b) => a.id - b.id);
  const entry = entries.find((m) => m.coordinates === undefined || m.coordinates === null)!;
  const title = titleOf(entry.category);
  const sameTitle = entries.filter((m) => titleOf(m.category) === title);
  return { title, chip: sameTitle.indexOf(entry), categoryId: entry.category };
}

const productsOf = (filter: (p: (typeof content.products)[number]) => boolean) =>
  content.products.filter((p) => p.place === rosa.id && filter(p)).map((p) => p.name);

const scrollTop = (list: Locator) => list.evaluate((element) => element.scrollTop);

test.describe('the product list and the product page', () => {
  test('a category chip opens its list, a row its page, and going back finds the list where it was', async ({
    page,
  }) => {
    // Short enough that the category's few rows scroll.
    await page.setViewportSize({ width: 390, height: 300 });
    const dashboard = await openDashboard(page);
    const { title, chip, categoryId } = categoryWithoutPlan();
    await dashboard.getByRole('button', { name: title, exact: true }).nth(chip).click();

    const list = page.getByTestId('product-list');
    // The bar's title comes first; each row's category chip repeats it.
    await expect(list.getByText(title, { exact: true }).first()).toBeVisible();
    const names = productsOf((p) => p.category === categoryId);
    for (const name of names) await expect(list.getByRole('button', { name, exact: true })).toBeAttached();
    await expect(page.getByTestId('coordinate-map')).toHaveCount(0);

    const scroller = page.getByTestId('product-list-scroll');
    const last = list.getByRole('button', { name: names[names.length - 1]!, exact: true });
    await last.hover();
    await page.mouse.wheel(0, 400);
    await expect.poll(() => scrollTop(scroller)).toBeGreaterThan(0);
    const scrolled = await scrollTop(scroller);

    await last.click();
    const productPage = page.getByTestId('product-page');
    await expect(productPage.getByText(names[names.length - 1]!, { exact: true })).toBeVisible();

    await productPage.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('product-page')).toHaveCount(0);
    await expect(last).toBeInViewport();
    expect(await scrollTop(scroller)).toBe(scrolled);
  });

  test('"See All" lists every featured product of the place, not only the dashboard\'s three', async ({
    page,
  }) => {
    const dashboard = await openDashboard(page);
    await dashboard.getByText('See All').click();
    const list = page.getByTestId('product-list');
    await expect(list.getByText('Featured', { exact: true })).toBeVisible();
    const featured = productsOf((p) => p.featured === true);
    expect(featured.length).toBeGreaterThan(3);
    for (const name of featured) await expect(list.getByRole('button', { name, exact: true })).toBeVisible();
    // The rows and the back button, nothing more.
    await expect(list.getByRole('button')).toHaveCount(featured.length + 1);
  });

  test('a product page shows the pictures, the price with its discount, the chips and the description', async ({
    page,
  }) => {
    const latte = content.products.find((p) => p.name === 'Caffè Latte')!;
    const discount = latte.discount ?? 0;
    expect(discount).toBeGreaterThan(0);
    const dashboard = await openDashboard(page);
    await dashboard.getByRole('button', { name: latte.name, exact: true }).click();

    const productPage = page.getByTestId('product-page');
    await expect(productPage.getByText(latte.name, { exact: true })).toBeVisible();
    const carousel = productPage.getByTestId('product-carousel');
    await expect(carousel).toBeVisible();
    // The pictures turn every 4 s, so which one is in front depends on the machine's pace; any of the
    // product's pictures, loaded from the server, will do here.
    const shown = carousel.getByRole('img', {
      name: new RegExp(`^Image [1-${latte.images.length}] of ${latte.images.length}$`),
    });
    await expect(shown).toBeInViewport();
    await expect
      .poll(() => shown.evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

    const amount = latte.price - latte.price * (discount / 100);
    await expect(productPage.getByText(`$${latte.price}`, { exact: true })).toHaveCSS(
      'text-decoration-line',
      'line-through',
    );
    await expect(productPage.getByLabel(`$${amount.toFixed(2)}`)).toBeVisible();
    await expect(productPage.getByText('Featured', { exact: true })).toBeVisible();
    await expect(
      productPage.getByRole('button', { name: titleOf(latte.category), exact: true }),
    ).toBeVisible();
    await expect(productPage.getByText('Available', { exact: true })).toBeVisible();
    await expect(productPage.getByText('Description', { exact: true })).toBeVisible();
    await expect(productPage.getByText(latte.description!, { exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Dashboard' })).not.toBeInViewport();
  });
});
