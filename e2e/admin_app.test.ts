import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import { expect, test, type Browser, type Page } from './app_test';

import content from '../server/demo/content.json';

// A business at work in Directus's own admin app: it signs in, adds a product with a picture it uploads
// there, and its visitors see both at once; with the live preview open beside a place, a saved edit shows
// in it. The place is this journey's own (made and removed through the API), so no other journey's place
// gains a product; the admin app is driven in a browser context of its own, whose page is Directus's and
// not the app's (its own console lines are not the app's faults).

const contentUrl = process.env.ZORVANTA_TEST_CONTENT_URL ?? '';
const adminToken = process.env.ZORVANTA_TEST_ADMIN_TOKEN ?? '';
const key = `admin-${process.pid}-${Date.now().toString(36)}`;
const PLACE = {
  url: key,
  name: 'Bakery Under Test',
  description: 'Bread from the wood oven, every morning.',
  dark_mode: false,
  welcome_button: 'Step in',
  primary_color: '#0A4C86',
  secondary_color: '#1B5E20',
};
const PRODUCT = 'Rye Loaf';
const PICTURE = join(__dirname, '../server/demo/images', content.files['cafe-rosa-coffee'].filename);
const email = `owner-${key}@zorvanta.example.com`;
const password = randomBytes(18).toString('base64url');

async function admin<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${contentUrl}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${adminToken}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok, `${method} ${path} answered ${response.status}`).toBe(true);
  const text = await response.text();
  return (text === '' ? undefined : (JSON.parse(text) as { data: T }).data) as T;
}

let placeId = '';
let ownerId = '';

test.beforeAll(async () => {
  placeId = (await admin<{ id: string }>('POST', 'items/place', PLACE)).id;
  // An administrator of the business's own, with a password: the kit's admin signs in only by token here.
  const { role } = await admin<{ role: string }>('GET', 'users/me?fields=role');
  ownerId = (await admin<{ id: string }>('POST', 'users', { email, password, role, status: 'active' })).id;
});

test.afterAll(async () => {
  const products = await admin<{ id: string; images: { directus_files_id: string }[] }[]>(
    'GET',
    `items/product?filter[place][_eq]=${placeId}&fields=id,images.directus_files_id`,
  );
  for (const product of products) {
    await admin('DELETE', `items/product/${product.id}`);
    for (const image of product.images) await admin('DELETE', `files/${image.directus_files_id}`);
  }
  await admin('DELETE', `items/place/${placeId}`);
  await admin('DELETE', `users/${ownerId}`);
});

/** A signed-in admin app, in a browser context apart from the app's watched one. */
async function adminApp(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  await page.goto(`${contentUrl}admin/login`);
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: /sign in/i }).click();
  await page.waitForURL(/\/admin\/content/);
  return page;
}

/** Directus asks a new project for its owner once per sign-in; a business can put that off. */
async function putOffOwnerQuestion(page: Page): Promise<void> {
  const later = page.getByRole('button', { name: 'Remind Later' });
  await later.or(page.locator('.field-label').first()).first().waitFor();
  if (await later.isVisible()) await later.click();
}

const field = (page: Page, label: string) =>
  page.locator('.field').filter({
    has: page.locator('.field-label', { hasText: new RegExp(`^\\s*${label}\\s*$`) }),
  });

const saveButton = (page: Page) => page.locator('header button:has(i[data-icon="check"])');

test.describe('the admin app', () => {
  test.describe.configure({ mode: 'serial', timeout: 120_000 });

  test('a product added there with a new picture shows, picture and all, on the place at once', async ({
    browser,
    page,
  }) => {
    const studio = await adminApp(browser);
    await studio.goto(`${contentUrl}admin/content/product/+`);
    await putOffOwnerQuestion(studio);
    await field(studio, 'Name').locator('input').fill(PRODUCT);
    await field(studio, 'Place').getByText('Select an item...').click();
    const drawer = studio.locator('.v-drawer');
    await drawer.getByText(PLACE.name, { exact: true }).click();
    await drawer.locator('button:has(i[data-icon="check"])').click();
    await field(studio, 'Price').locator('input').fill('4.5');
    await field(studio, 'Featured').locator('.v-checkbox').click();
    await field(studio, 'In Stock').locator('.v-checkbox').click();
    await field(studio, 'Images').getByRole('button', { name: 'Upload File' }).click();
    await studio.locator('input[type=file]').setInputFiles(PICTURE);
    await expect(field(studio, 'Images').getByText(/Cafe Rosa Coffee/i)).toBeVisible();
    const saved = studio.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/items/product',
    );
    await saveButton(studio).click();
    expect((await saved).status()).toBe(200);
    await studio.context().close();

    await page.goto(`/${key}`);
    await page.getByRole('button', { name: PLACE.welcome_button }).click();
    const dashboard = page.getByTestId('place-dashboard');
    await expect(dashboard.getByRole('button', { name: PRODUCT })).toBeVisible();
    // The place's one product, so its row's thumbnail is the only one.
    const picture = dashboard.getByTestId('product-thumbnail').locator('img');
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // ...and it is the picture uploaded a moment ago, not one the place had already.
    const [stored] = await admin<{ images: { directus_files_id: { filename_disk: string } }[] }[]>(
      'GET',
      `items/product?filter[place][_eq]=${placeId}&fields=images.directus_files_id.filename_disk`,
    );
    const filename = stored?.images[0]?.directus_files_id.filename_disk ?? 'none';
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`/assets/${filename}$`));
  });

  test("a place's saved edit shows in the live preview beside it", async ({ browser }) => {
    const studio = await adminApp(browser);
    await studio.goto(`${contentUrl}admin/content/place/${placeId}`);
    await putOffOwnerQuestion(studio);
    await studio.locator('header button:has(i[data-icon="visibility"])').click();
    const preview = studio.frameLocator('iframe');
    await expect(preview.getByText(PLACE.description)).toBeVisible();

    const changed = 'Rye and spelt from the wood oven, every morning.';
    await field(studio, 'Description').locator('textarea').fill(changed);
    // Saving and staying: the save button itself goes back to the list, and the preview with it.
    await studio.keyboard.press('Control+s');
    await expect(preview.getByText(changed)).toBeVisible();
    await studio.context().close();
  });
});
