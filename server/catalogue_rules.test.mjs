// The server's catalogue rules (extensions/zorvanta-catalogue-rules/rules.js) say what the app's own rules
// say, over one table of cases per rule: the app's TypeScript is loaded as it is (scripts/dev/app_module), and
// the field settings the admin app checks with are run through Directus's own validator.
// node --test server/catalogue_rules.test.mjs (no server).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { validatePayload } from '@directus/utils';

import { importAppModule } from '../scripts/dev/app_module.mjs';
import { placeLink } from '../scripts/dev/qr_link.mjs';
import { failures, RULES, SHORT_TEXT, LONG_TEXT } from './extensions/zorvanta-catalogue-rules/rules.js';

const { cssColor, hexColor } = await importAppModule('src/utils/color.ts');
const { CoordinateMapObj } = await importAppModule('src/models/map.ts');
const { coordinatePlan, mapArea, ownerAt } = await importAppModule('src/utils/coordinate_plan.ts');
const { amountToPay, undiscountedPriceText } = await importAppModule('src/utils/price.ts');
const { Product } = await importAppModule('src/models/product.ts');

const rule = (collection, field) => RULES.find((r) => r.collection === collection && r.field === field);
const saves = (collection, field, value) =>
  !failures(collection, { [field]: value }).some((f) => f.field === field);
const directusSaves = (collection, field, value) =>
  validatePayload(rule(collection, field).validation, { [field]: value }).length === 0;

// What the app does with each value, in its own terms.
const app = {
  // The text is the opaque colour it spells, as the hex colour rule reads it.
  color(text) {
    try {
      return cssColor(hexColor(text)) === `${text.toUpperCase()}FF`;
    } catch {
      return false;
    }
  },
  // A printed or typed link to the key opens that very place, in the app and through a browser.
  urlKey: (key) => placeLink('http://localhost:8081/', key).link !== undefined,
  // The floor plan draws both corners of the entry's area.
  coordinates(coordinates) {
    let entry;
    try {
      entry = CoordinateMapObj.fromJson({ category: { id: '1', title: 'Coffee' }, coordinates });
    } catch (error) {
      if (error instanceof TypeError) return false;
      throw error;
    }
    const area = mapArea(entry);
    if (area === undefined) return false;
    const plan = coordinatePlan([entry]);
    return ownerAt(plan, area.left, area.top) === 0 && ownerAt(plan, area.right, area.bottom) === 0;
  },
  // The price tag reads as a plain amount.
  price(price) {
    try {
      const read = Product.fromJson({ price }).price;
      return /^\$\d+(\.\d+)?$/.test(undiscountedPriceText(read));
    } catch (error) {
      if (error instanceof TypeError) return false;
      throw error;
    }
  },
  // A whole percent that takes off no more than the price, and adds nothing to it.
  discount(discount) {
    try {
      const read = Product.fromJson({ discount }).discount;
      const pays = amountToPay(100, read);
      return pays >= 0 && pays <= 100;
    } catch (error) {
      if (error instanceof TypeError) return false;
      throw error;
    }
  },
};

const COLOR_CASES = [
  '#C2185B',
  '#c2185b',
  '#000000',
  'C2185B',
  'ff0000',
  'red',
  '#12',
  '#FFF',
  '##C2185B',
  '#C2185B ',
  ' #C2185B',
  '#C2185B\n',
  '#C2185BFF',
  '#GGGGGG',
  '',
  '#',
];

test('a colour is saved exactly when the app reads it as the opaque colour it spells', () => {
  for (const field of ['primary_color', 'secondary_color']) {
    for (const text of COLOR_CASES) {
      assert.equal(saves('place', field, text), app.color(text), `${field} ${JSON.stringify(text)}`);
      assert.equal(
        directusSaves('place', field, text),
        app.color(text),
        `admin app, ${JSON.stringify(text)}`,
      );
    }
  }
});

const URL_KEY_CASES = [
  'cafe-rosa',
  'noir-bar',
  'a',
  'A.b_c~d',
  "!$&'()*+,;=:@",
  '[x]|^',
  '%41',
  '%',
  '#',
  'a#b',
  '...',
  'a.',
  '.a',
  '',
  '.',
  '..',
  '%2e',
  '%2E%2e',
  '.%2E',
  '.#x',
  '..#',
  'a/b',
  'cafe-rosa/',
  '/cafe-rosa',
  'a?b',
  '?',
  'a b',
  'café',
  'ключ',
  'a\u0000b',
  'a\tb',
  'a\\b',
  'a"b',
  'a<b>',
  'a`b',
  'a{b}',
  'a\u007fb',
  // every ASCII character inside a key
  ...Array.from({ length: 128 }, (_, code) => `a${String.fromCharCode(code)}b`),
];

test('a URL key is saved exactly when the app opens that place from its link and from a browser', () => {
  for (const key of URL_KEY_CASES) {
    assert.equal(saves('place', 'url', key), app.urlKey(key), JSON.stringify(key));
    assert.equal(directusSaves('place', 'url', key), app.urlKey(key), `admin app, ${JSON.stringify(key)}`);
  }
});

test('a URL key also fits its column, and a place cannot be saved without one', () => {
  const longest = 'k'.repeat(255);
  assert.equal(app.urlKey(`${longest}k`), true);
  assert.deepEqual(
    [longest, `${longest}k`].map((key) => saves('place', 'url', key)),
    [true, false],
  );
  assert.deepEqual(
    failures('place', { dark_mode: false }).map((f) => f.field),
    ['url'],
  );
});

const corners = (x1, y1, x2, y2) => ({ origin: { x: x1, y: y1 }, destination: { x: x2, y: y2 } });

const COORDINATE_CASES = [
  corners(0, 0, 3, 2),
  corners(5, 5, 5, 5),
  corners(0, 0, 999, 999),
  corners(2.0, 1, 4, 3),
  { ...corners(0, 0, 1, 1), label: 'by the door' },
  corners(0, 0, 1000, 2),
  corners(-1, 0, 3, 2),
  corners(0, -2, 3, 2),
  corners(0, 0.5, 3, 2),
  corners(4, 0, 3, 2),
  corners(0, 4, 3, 2),
  corners('0', 0, 3, 2),
  corners(0, 0, 3, null),
  corners(true, 0, 3, 2),
  { origin: { x: 0, y: 0 } },
  { origin: [0, 0], destination: [3, 2] },
  '0,0 to 3,2',
  [0, 0, 3, 2],
  42,
  {},
];

test('map coordinates are saved exactly when the floor plan draws both corners of the area', () => {
  for (const coordinates of COORDINATE_CASES) {
    assert.equal(
      saves('map', 'coordinates', coordinates),
      app.coordinates(coordinates),
      JSON.stringify(coordinates),
    );
  }
  // An entry without coordinates is no area, yet it still selects its category on the map.
  assert.equal(saves('map', 'coordinates', null), true);
});

const PRICE_CASES = [
  0,
  12,
  12.5,
  0.01,
  1e-7,
  Number.MAX_SAFE_INTEGER,
  Number.MAX_SAFE_INTEGER + 2,
  1e21,
  -0,
  -1,
  -0.01,
  -1e21,
  '12',
  true,
  {},
];
const DISCOUNT_CASES = [0, 10, 25, 100, 101, 150, -1, -100, 10.5, 99.99, '10', false];

test('prices and discounts are saved exactly when the price rule shows a plain amount to pay', () => {
  // (Directus's validator, which the admin app checks with, takes no number beyond the exact integers.)
  for (const price of PRICE_CASES) {
    assert.equal(
      saves('product', 'price', price),
      app.price(price) && price <= Number.MAX_SAFE_INTEGER,
      `price ${JSON.stringify(price)}`,
    );
  }
  for (const discount of DISCOUNT_CASES) {
    assert.equal(
      saves('product', 'discount', discount),
      app.discount(discount),
      `discount ${JSON.stringify(discount)}`,
    );
  }
  assert.deepEqual(
    [null, undefined].map((value) => saves('product', 'price', value) && saves('product', 'discount', value)),
    [true, true],
  );
});

test("the admin app's inline check never marks a value the server would save", () => {
  // Directus cannot say "a whole number" or "a JSON number", so the server refuses some values it lets by.
  const cases = {
    'product.price': PRICE_CASES.filter((value) => typeof value === 'number'),
    'product.discount': DISCOUNT_CASES.filter((value) => typeof value === 'number'),
  };
  for (const [key, values] of Object.entries(cases)) {
    const [collection, field] = key.split('.');
    for (const value of [...values, null]) {
      if (saves(collection, field, value)) {
        assert.equal(directusSaves(collection, field, value), true, `${key} ${value}`);
      }
    }
  }
  assert.equal(directusSaves('product', 'discount', 10.5), true, 'Directus lets a fraction by');
  assert.equal(saves('product', 'discount', 10.5), false);
});

test('names and descriptions have a ceiling, in the admin app as on the server', () => {
  const table = [
    ['place', 'name', SHORT_TEXT],
    ['place', 'welcome_button', SHORT_TEXT],
    ['place', 'description', LONG_TEXT],
    ['place', 'message', LONG_TEXT],
    ['category', 'title', SHORT_TEXT],
    ['product', 'name', SHORT_TEXT],
    ['product', 'description', LONG_TEXT],
  ];
  for (const [collection, field, longest] of table) {
    const verdicts = [
      null,
      '',
      'x'.repeat(longest),
      'x'.repeat(longest + 1),
      'é\n'.repeat(longest).slice(0, longest),
    ].map((value) => [saves(collection, field, value), directusSaves(collection, field, value)]);
    assert.deepEqual(
      verdicts,
      [
        [true, true],
        [true, true],
        [true, true],
        [false, false],
        [true, true],
      ],
      `${collection}.${field}`,
    );
  }
});

test('every refusal names its field as the admin app shows it', () => {
  const bad = {
    place: {
      url: 'a/b',
      dark_mode: null,
      primary_color: 'red',
      secondary_color: '#12',
      name: 'x'.repeat(256),
    },
    product: { price: -1, discount: 120, name: 'x'.repeat(256) },
    map: { coordinates: '1,2' },
  };
  const labels = {
    url: 'URL key',
    dark_mode: 'Dark mode',
    primary_color: 'Primary color',
    secondary_color: 'Secondary color',
    name: 'Name',
    price: 'Price',
    discount: 'Discount',
    coordinates: 'Coordinates',
  };
  for (const [collection, record] of Object.entries(bad)) {
    const found = failures(collection, record);
    assert.deepEqual(found.map((f) => f.field).sort(), Object.keys(record).sort(), collection);
    for (const { field, message } of found) assert.ok(message.startsWith(`${labels[field]}:`), message);
  }
  assert.deepEqual(
    failures('place', bad.place)
      .filter((f) => f.blocks)
      .map((f) => f.field)
      .sort(),
    ['dark_mode', 'url'],
  );
});
