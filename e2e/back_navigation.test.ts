import { expect, test, type Page } from './app_test';

import content from '../server/demo/content.json';

const rosa = content.places.find((p) => p.url === 'cafe-rosa')!;
const espresso = content.products.find((p) => p.place === rosa.id && p.name === 'Espresso')!;

async function openDashboard(page: Page): Promise<void> {
  await page.goto(`/${rosa.url}`);
  await page.getByRole('button', { name: rosa.welcome_button }).click();
  await expect(page.getByTestId('place-dashboard')).toBeVisible();
}

/** Every screen of the place keeps the place's link as the page's address. */
async function expectPlaceAddress(page: Page): Promise<void> {
  expect(new URL(page.url()).pathname).toBe(`/${rosa.url}`);
}

const list = (page: Page) => page.getByTestId('product-list');
const productPage = (page: Page) => page.getByTestId('product-page');

/** The dashboard, uncovered: no pushed screen stands over it any more. */
async function expectDashboard(page: Page): Promise<void> {
  await expect(list(page)).toHaveCount(0);
  await expect(productPage(page)).toHaveCount(0);
  await expect(page.getByTestId('place-dashboard')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  await expectPlaceAddress(page);
}

async function expectList(page: Page): Promise<void> {
  await expect(list(page).getByText('Featured', { exact: true })).toBeVisible();
  await expect(productPage(page)).toHaveCount(0);
  await expectPlaceAddress(page);
}

async function expectProductPage(page: Page): Promise<void> {
  await expect(productPage(page).getByText(espresso.name, { exact: true })).toBeVisible();
  await expectPlaceAddress(page);
}

test.describe("the browser's back and forward", () => {
  test('close and reopen the list that "See All" opened, and its own back leaves nothing behind', async ({
    page,
  }) => {
    await openDashboard(page);
    await page.getByTestId('place-dashboard').getByText('See All').click();
    await expectList(page);

    await page.goBack();
    await expectDashboard(page);
    await page.goForward();
    await expectList(page);

    await list(page).getByRole('button', { name: 'Back' }).click();
    await expectDashboard(page);
    // The screen that the app closed waits ahead, as one that the browser's back closed would.
    await page.goForward();
    await expectList(page);
    await list(page).getByRole('button', { name: 'Back' }).click();
    await expectDashboard(page);
    // And no entry of it is left behind: the next back leaves the place for the page before it.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('walk through the dashboard, the list and a product page, and a reload opens the same place', async ({
    page,
  }) => {
    await openDashboard(page);
    await page.getByTestId('place-dashboard').getByText('See All').click();
    await expectList(page);
    await list(page).getByRole('button', { name: espresso.name, exact: true }).click();
    await expectProductPage(page);

    await page.goBack();
    await expectList(page);
    await page.goBack();
    await expectDashboard(page);
    await page.goForward();
    await expectList(page);
    await page.goForward();
    await expectProductPage(page);
    await page.goBack();
    await expectList(page);
    await page.goForward();
    await expectProductPage(page);

    // The page's address is the place's link, whatever screen was on top.
    await page.reload();
    await expect(page.getByTestId('place-intro')).toBeVisible();
    await expect(page.getByText(rosa.name!)).toBeVisible();
    await expectPlaceAddress(page);

    // The entries from before the reload still name this place; moving through them keeps it on screen.
    await page.goBack();
    await expect(page.getByTestId('place-intro')).toBeVisible();
    await expectPlaceAddress(page);
    await page.goForward();
    await expect(page.getByTestId('place-intro')).toBeVisible();
    await expectPlaceAddress(page);
    await expect(productPage(page)).toHaveCount(0);
  });
});
