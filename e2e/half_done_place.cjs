// A place typed into the content server by someone who stopped halfway, before the catalogue rules
// existed: no logo, a colour that is no colour, a product without a name, one without a category, a banner
// whose picture was deleted afterwards, a map entry without a category, two whose coordinates were typed in
// wrong (as text, with a fraction), and contact links that would run script. `npm test` stores it before
// the journeys (testing/before_the_rules.mjs), under a key no other journey opens.
// CommonJS, so that the journeys (compiled to CommonJS) and the test runner's ES modules load the same file.
/* eslint-disable @typescript-eslint/no-require-imports */
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
/* eslint-enable @typescript-eslint/no-require-imports */

const here = __dirname;

const HALF_DONE_KEY = 'half-done-deli';
// What the contact links would do if anything ran them.
const HOSTILE_WEBSITE = "javascript:window.__contactLink='ran'";
const HOSTILE_WHATSAPP = "  JaVa\tScRiPt:window.__contactLink='ran'";

const content = JSON.parse(readFileSync(join(here, '..', 'server', 'demo', 'content.json'), 'utf8'));

async function uploadPicture(api, name) {
  const form = new FormData();
  form.append('title', name);
  const bytes = readFileSync(
    join(here, '..', 'server', 'demo', 'images', content.files['cafe-rosa-banner-2'].filename),
  );
  form.append('file', new Blob([bytes], { type: 'image/png' }), `${name}.png`);
  return (await api('POST', 'files', form)).id;
}

/** Stores the place through `api` (an administrator's, see testing/before_the_rules.mjs). */
async function storeHalfDonePlace(api) {
  const create = (collection, item) => api('POST', `items/${collection}`, item);
  const place = await create('place', {
    url: HALF_DONE_KEY,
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
  const soups = await create('category', { place: place.id, title: 'Soups' });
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
  const salads = await create('category', { place: place.id, title: 'Salads' });
  await create('map', { place: place.id, category: salads.id, coordinates: '3,0 to 5,2' });
  await create('map', {
    place: place.id,
    category: salads.id,
    coordinates: { origin: { x: 3, y: 0.5 }, destination: { x: 5, y: 2 } },
  });

  // One banner with a demo picture, one whose picture is deleted once the banner points at it.
  const rosaBanner = await api('GET', `items/banner/${content.banners[0].id}?fields=image`);
  await create('banner', { place: place.id, image: rosaBanner.image });
  const doomed = await uploadPicture(api, `${HALF_DONE_KEY}-banner`);
  await create('banner', { place: place.id, image: doomed });
  await api('DELETE', `files/${doomed}`);
}

module.exports = { HALF_DONE_KEY, HOSTILE_WEBSITE, HOSTILE_WHATSAPP, storeHalfDonePlace };
