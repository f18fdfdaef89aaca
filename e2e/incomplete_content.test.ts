import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from './app_test';

import content from '../server/demo/content.json';

// A place typed into the content server by someone who stopped halfway: no logo, a colour that is no
// colour, a product without a name, one without a category, a banner whose picture was deleted afterwards,
// a map entry without a category, two whose coordinates were typed in wrong (as text, with a fraction), and
// contact links that would run script. It lives under a key of its
// own and is removed again, so no other journey meets it.

const contentUrl = process.env.ZORVANTA_TEST_CONTENT_URL ?? '';
const adminToken = process.env.ZORVANTA_TEST_ADMIN_TOKEN ?? '';
const key = `half-done-${process.pid}-${Date.now().toString(36)}`;
// What the contact links would do if anything ran them.
const HOSTILE_WEBSITE = "javascript:window.__contactLink='ran'";
const HOSTILE_WHATSAPP = "  JaVa\tScRiPt:window.__contactLink='ran'";
const DEFAULT_PRIMARY = 'rgb(10, 76, 134)';

async function admin<T>(method: string, path: string, body?: unknown): Promise<T> {
  const form = body instanceof FormData;
  const response = await fetch(`${contentUrl}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${adminToken}`,
      ...(body === undefined || form ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : form ? body : JSON.stringify(body),
  });
  expect(response.ok, `${method} ${path} answered ${response.status}`).toBe(true);
  const text = await response.text();
  return (text === '' ? undefined : (JSON.parse(text) as { data: T }).data) as T;
}

const created: { collection: string; id: string | number }[] = [];

async function create<T extends { id: string | number }>(collection: string, item: object): Promise<T> {
  const row = await admin<T>('POST', `items/${collection}`, item);
  created.unshift({ collection, id: row.id });
  return row;
}

async function uploadPicture(name: string): Promise<string> {
  const form = new FormData();
  form.append('title', name);
  const bytes = readFileSync(
    join(__dirname, '../server/demo/images', content.files['cafe-rosa-banner-2'].filename),
  );
  form.append('file', new Blob([bytes], { type: 'image/png' }), `${name}.png`);
  return (await admin<{ id: string }>('POST', 'files', form)).id;
}

test.beforeAll(async () => {
  const place = await create<{ id: string }>('place', {
    url: key,
    name: 'Half-Done Deli',
    description: 'Still setting up.',
    dark_mode: false,
    welcome_button: 'Look inside',
    website: HOSTILE_WEBSITE,
    whatsapp_business: HOSTILE_WHATSAPP,
    phone_number: '+1 555 0400',
    primary_color: 'deli green',
    secondary_color: null,
    message: 'Soup of the day: ask us.',
    logo: null,
  });
  const soups = await create<{ id: number }>('category', { place: place.id, title: 'Soups' });
  await create('product', {
    place: place.id,
    category: soups.id,
    price: 3.5,
    featured: true,
    in_stock: true,
  });
  await create('product', { place: place.id, name: 'Plain Bread', price: 2, featured: true });
  await create('map', { place: place.id, category: soups.id, coordinates: null });
  await create('map', {
    place: place.id,
    category: null,
    coordinates: { origin: { x: 0, y: 0 }, destination: { x: 2, y: 2 } },
  });
  const salads = await create<{ id: number }>('category', { place: place.id, title: 'Salads' });
  await create('map', { place: place.id, category: salads.id, coordinates: '3,0 to 5,2' });
  await create('map', {
    place: place.id,
    category: salads.id,
    coordinates: { origin: { x: 3, y: 0.5 }, destination: { x: 5, y: 2 } },
  });

  // One banner with a demo picture, one whose picture is deleted once the banner points at it.
  const rosaBanner = await admin<{ image: string }>(
    'GET',
    `items/banner/${content.banners[0]!.id}?fields=image`,
  );
  await create('banner', { place: place.id, image: rosaBanner.image });
  const doomed = await uploadPicture(`${key}-banner`);
  await create('banner', { place: place.id, image: doomed });
  await admin('DELETE', `files/${doomed}`);
});

test.afterAll(async () => {
  for (const { collection, id } of created) await admin('DELETE', `items/${collection}/${id}`);
});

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
