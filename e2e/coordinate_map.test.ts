import { expect, test, type Locator, type Page } from './app_test';

import content from '../server/demo/content.json';

const cafe = content.places.find((p) => p.url === 'cafe-rosa')!;
const cafeMaps = content.maps.filter((m) => m.place === cafe.id);
// Two more than the largest coordinate of any area.
const side =
  Math.max(
    ...cafeMaps.flatMap((m) =>
      m.coordinates ? [m.coordinates.destination.x, m.coordinates.destination.y] : [],
    ),
  ) + 2;

const featuredOf = (title: string) => {
  const category = content.categories.find((c) => c.place === cafe.id && c.title === title)!;
  return content.products.filter((p) => p.category === category.id && p.featured).map((p) => p.name);
};

async function openMapFromChip(page: Page, chip: string): Promise<Locator> {
  await page.goto(`/${cafe.url}`);
  await page.getByRole('button', { name: cafe.welcome_button }).click();
  const dashboard = page.getByTestId('place-dashboard');
  await expect(dashboard).toBeVisible();
  await dashboard.getByRole('button', { name: chip, exact: true }).first().click();
  const map = page.getByTestId('coordinate-map');
  await expect(map.getByTestId('coordinate-plan')).toBeVisible();
  return map;
}

/** The text in the middle of the top bar, as the visitor sees it. */
function barTitle(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() => document.elementFromPoint(195, 22)?.textContent);
}

/** A click in the middle of one cell of the plan. */
async function tapCell(map: Locator, column: number, row: number): Promise<void> {
  const plan = map.getByTestId('coordinate-plan-surface');
  const box = (await plan.boundingBox())!;
  const cell = box.width / side;
  await plan.click({ position: { x: (column + 0.5) * cell, y: (row + 0.5) * cell } });
}

test.describe("a place's coordinate map", () => {
  test("opens from a chip with that chip's area selected and its featured products", async ({ page }) => {
    const map = await openMapFromChip(page, 'Coffee');
    await expect.poll(() => barTitle(page)).toBe('Coffee');
    await expect(map.getByRole('radio', { name: 'Coffee', exact: true })).toBeChecked();
    await expect(map.getByRole('radio', { name: 'Tea', exact: true })).not.toBeChecked();
    const coffee = featuredOf('Coffee');
    await expect(map.getByRole('button', { name: coffee[0] })).toBeVisible();
    const shown = await map
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(shown.filter((label) => coffee.includes(label ?? ''))).toHaveLength(2);
    // Pushed over the place's tabs.
    await expect(page.getByRole('tab', { name: 'Dashboard' })).not.toBeInViewport();
  });

  test('a tap on another area changes the title at once, then the featured products, and "See All" lists the category', async ({
    page,
  }) => {
    const map = await openMapFromChip(page, 'Coffee');
    await expect(map.getByRole('button', { name: featuredOf('Coffee')[0] })).toBeVisible();
    const answered = page.waitForResponse(
      (response) =>
        response.url().endsWith('/graphql') && (response.request().postData() ?? '').includes('limit: 2'),
    );
    // The middle of the pastries' area, clear of the coffee and the tea.
    await tapCell(map, 4, 4);
    await expect.poll(() => barTitle(page)).toBe('Pastries');
    await answered;
    await expect(map.getByRole('button', { name: featuredOf('Pastries')[0] })).toBeVisible();
    await expect(map.getByRole('button', { name: featuredOf('Coffee')[0] })).toHaveCount(0);
    await expect(map.getByRole('radio', { name: 'Pastries', exact: true })).toBeChecked();

    await map.getByText('See All').click();
    const list = page.getByTestId('product-list');
    for (const name of ['Butter Croissant', 'Almond Cake', 'Cinnamon Roll']) {
      await expect(list.getByRole('button', { name })).toBeVisible();
    }
    await expect.poll(() => barTitle(page)).toBe('Pastries');
  });

  test('an area is reached from the keyboard as a radio button with its title', async ({ page }) => {
    const map = await openMapFromChip(page, 'Coffee');
    await map.getByRole('radio', { name: 'Merch', exact: true }).press('Enter');
    await expect.poll(() => barTitle(page)).toBe('Merch');
    await expect(map.getByRole('button', { name: 'Latte Mug' })).toBeVisible();
  });

  test('a category without featured products shows "Nothing here", and "Close" returns to the dashboard', async ({
    page,
  }) => {
    const map = await openMapFromChip(page, 'Coffee');
    await tapCell(map, 8, 0);
    await expect.poll(() => barTitle(page)).toBe('Tea');
    await expect(map.getByText('Nothing here')).toBeVisible();
    await expect(map.getByRole('button', { name: featuredOf('Coffee')[0] })).toHaveCount(0);
    await map.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('coordinate-map')).toHaveCount(0);
    await expect(page.getByTestId('place-dashboard')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeInViewport();
  });
});
