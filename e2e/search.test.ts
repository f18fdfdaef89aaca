import { expect, test, type Page } from './app_test';

import { browserFor, pullDown, pullInputs } from './pull_gesture';

async function openSearch(page: Page): Promise<void> {
  await page.goto('/cafe-rosa');
  await page.getByRole('button', { name: 'Come in' }).click();
  await expect(page.getByTestId('place-dashboard')).toBeVisible();
  await page.getByRole('tab', { name: 'Search' }).click();
  await expect(page.getByTestId('search-page')).toBeVisible();
}

function field(page: Page) {
  return page.getByLabel('Search for Products');
}

test.describe('searching a place', () => {
  test('asks once per typed character and shows the matching products', async ({ page }) => {
    await openSearch(page);
    await expect(page.getByText('Search Results')).toBeVisible();
    await expect(page.getByText(/Search results for/)).toHaveCount(0);
    const searches: string[] = [];
    page.on('request', (request) => {
      if (!request.url().endsWith('/graphql')) return;
      const { query } = request.postDataJSON() as { query: string };
      const search = /search: ("(?:[^"\\]|\\.)*")/.exec(query);
      if (search) searches.push(JSON.parse(search[1]!) as string);
    });
    await field(page).pressSequentially('lat', { delay: 60 });
    await expect(page.getByText('Search results for : lat')).toBeVisible();
    expect(searches).toEqual(['l', 'la', 'lat']);
    const results = page.getByTestId('search-page');
    for (const name of ['Caffè Latte', 'Iced Latte', 'Matcha Latte', 'Latte Mug']) {
      await expect(results.getByRole('button', { name })).toBeVisible();
    }
    await expect(results.getByRole('button', { name: 'Espresso' })).toHaveCount(0);
  });

  test('a text matching nothing offers "Clear Search", which empties the field', async ({ page }) => {
    await openSearch(page);
    await field(page).fill('no such thing');
    await expect(page.getByText('Nothing here')).toBeVisible();
    await page.getByRole('button', { name: 'Clear Search' }).click();
    await expect(field(page)).toHaveValue('');
    await expect(page.getByText(/Search results for/)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Espresso' })).toBeVisible();
  });

  test("lists every product of its answer in the answer's order, down to the end of the list", async ({
    page,
  }) => {
    // Sent before the tab opens, so the wait for it starts with the page.
    const answer = page.waitForResponse((response) => {
      if (!response.url().endsWith('/graphql')) return false;
      return /search: ""/.test((response.request().postDataJSON() as { query: string }).query);
    });
    await openSearch(page);
    const { data } = (await (await answer).json()) as { data: { product: { name: string }[] } };
    const names = data.product.map((product) => product.name);
    // More than the first screenful, so some rows come in after the first ones are shown.
    expect(names.length).toBeGreaterThan(10);
    const results = page.getByTestId('search-page');
    const list = page.getByTestId('search-list');
    const last = results.getByRole('button', { name: names.at(-1)!, exact: true });
    await expect(async () => {
      // The list grows as its later rows come in: its end is looked for again until it holds the last one.
      await list.evaluate((element) => void (element.scrollTop = element.scrollHeight));
      await expect(last).toBeInViewport({ timeout: 500 });
    }).toPass();
    expect(await results.getByTestId('product-name').allInnerTexts()).toEqual(names);
  });

  test('keeps its text and results across a switch of tabs', async ({ page }) => {
    await openSearch(page);
    await field(page).fill('tea');
    await expect(page.getByRole('button', { name: 'Earl Grey' })).toBeVisible();
    let asked = 0;
    page.on('request', (request) => void (request.url().endsWith('/graphql') && asked++));
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await expect(page.getByTestId('place-dashboard')).toBeVisible();
    await page.getByRole('tab', { name: 'Search' }).click();
    await expect(field(page)).toHaveValue('tea');
    await expect(page.getByRole('button', { name: 'Earl Grey' })).toBeVisible();
    expect(asked).toBe(0);
  });
});

for (const input of pullInputs) {
  test.describe(`searching a place, pulled with a ${input}`, () => {
    test.use(browserFor(input));

    test('a pull empties the field and shows every product again', async ({ page }) => {
      await openSearch(page);
      await field(page).fill('tea');
      const results = page.getByTestId('search-page');
      await expect(results.getByRole('button', { name: 'Earl Grey' })).toBeVisible();
      await expect(results.getByRole('button', { name: 'Espresso' })).toHaveCount(0);
      const asked = page.waitForRequest((request) => {
        if (!request.url().endsWith('/graphql')) return false;
        return /search: ""/.test((request.postDataJSON() as { query: string }).query);
      });
      // From the logo band above the field, so the finger lands on no control.
      await pullDown(page, page.getByTestId('search-list'), input, 220);
      await asked;
      await expect(field(page)).toHaveValue('');
      await expect(results.getByRole('button', { name: 'Espresso' })).toBeVisible();
      await expect(page.getByText(/Search results for/)).toHaveCount(0);
    });
  });
}
