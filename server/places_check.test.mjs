// The catalogue rules in a real Directus: every refusal (the record, the field, the message), the defaults
// and field settings provisioning gives, and `npm run places:check` on fixture places stored before the
// rules (the data folder starts once without the rules extension, then again with it).
// node --test server/places_check.test.mjs (one server, started twice).
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { provision, startContentServer } from './harness.mjs';
import { CATALOGUE_FOLDER, loadDemoContent } from './lib/provision.mjs';
import { RULES } from './extensions/zorvanta-catalogue-rules/rules.js';
import { storeBeforeTheRules } from '../testing/before_the_rules.mjs';

/**
 * Paths hang on this module's own folder, so the demo images and check_places.mjs are found
 * whatever directory the test runs from.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * 8074 unless the environment moves the base. query_cache.test.mjs adds 4 to the same base, so the
 * offsets must stay different for both servers to run side by side.
 */
const PORT = Number(process.env.ZORVANTA_TEST_KIT_PORT ?? 8059) + 15;
const demo = loadDemoContent();
const rosa = demo.places.find((p) => p.url === 'cafe-rosa');
/**
 * The truthy discount matters: the update test changes only this product's price and expects the
 * stored discount to survive.
 */
const rosaProduct = demo.products.find((p) => p.place === rosa.id && p.discount);
/**
 * The wording comes from the rule itself, so rewording a rule needs no edit here. A pair with no
 * rule makes find return undefined and the test throws.
 */
const message = (collection, field) =>
  RULES.find((r) => r.collection === collection && r.field === field).message;

let dataDir;
let server;
/**
 * Set only once the second server is up. During the first start it is still undefined, which is
 * why storeFixture is handed a request function of its own.
 */
let api;
// The fixture places, stored before the rules: each fault the check knows, one of each kind.
const faulty = { id: randomUUID(), url: 'fixture-faults' };
/**
 * Only the key is wrong here; the other fields are valid, so the check must report exactly one
 * finding for this place.
 */
const slashed = { id: randomUUID(), url: 'fixture/slashed' };
// A map the app reads but cannot draw: the dashboard shows, the plan stays empty.
const farMap = { id: randomUUID(), url: 'fixture-far-map' };

/**
 * Returns a request function that resolves with the status and parsed body even for a refusal,
 * leaving the verdict to the caller. The path is appended as it is, so baseUrl has to end with a
 * slash.
 */
function client(baseUrl, token) {
  return async (method, path, body) => {
    // A form goes out untouched and without a Content-Type, because fetch must write that header
    // itself with the multipart boundary.
    const form = body instanceof FormData;
    const res = await fetch(`${baseUrl}${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(body === undefined || form ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined || form ? body : JSON.stringify(body),
    });
    // An answer may have no body, as a DELETE's does, and JSON.parse would throw on the empty
    // text.
    const text = await res.text();
    return { status: res.status, json: text ? JSON.parse(text) : null };
  };
}

/**
 * For requests that must succeed: any status from 300 up fails the test with the server's answer
 * in the message. Refusals are tested through api directly.
 */
async function ok(method, path, body) {
  const res = await api(method, path, body);
  assert.ok(res.status < 300, `${method} ${path}: ${res.status} ${JSON.stringify(res.json)}`);
  return res.json?.data;
}

/**
 * Builds the shape the map rule accepts, if the numbers suit: corners(3, 0, 1, 1) starts at x 3
 * and ends at x 1, so it is refused for running backwards.
 */
const corners = (x1, y1, x2, y2) => ({ origin: { x: x1, y: y1 }, destination: { x: x2, y: y2 } });

/**
 * Runs against the server that has no rules yet. The ok parameter hides the module's own ok, which
 * could not work at this point.
 */
async function storeFixture(ok) {
  const [folder] = await ok('GET', `folders?filter[name][_eq]=${encodeURIComponent(CATALOGUE_FOLDER)}`);
  const form = new FormData();
  // The folder has to precede the file in the form, as Directus applies the fields it has read by
  // the time the file arrives.
  form.append('folder', folder.id);
  const bytes = readFileSync(join(here, 'demo', 'images', demo.files['cafe-rosa-banner-2'].filename));
  form.append('file', new Blob([bytes], { type: 'image/png' }), 'lost.png');
  const lost = await ok('POST', 'files', form);
  // The two other fixture places borrow this logo, so that "no logo" is reported for the faulty
  // place alone.
  const [rosaLogo] = await ok('GET', `items/place?filter[url][_eq]=cafe-rosa&fields=logo`);

  await ok('POST', 'items/place', {
    ...faulty,
    name: 'Fixture Faults',
    dark_mode: null,
    // a white label on a yellow bar
    primary_color: '#FFEB3B',
    secondary_color: 'teal',
    logo: null,
  });
  // Broth gets this category and Bread below gets none, so only Bread may be reported as having no
  // category.
  const soups = await ok('POST', 'items/category', { place: faulty.id, title: 'Soups' });
  const broth = await ok('POST', 'items/product', {
    place: faulty.id,
    category: soups.id,
    name: 'Broth',
    price: -2,
  });
  await ok('POST', 'items/product_files', { product_id: broth.id, directus_files_id: lost.id });
  await ok('POST', 'items/product', { place: faulty.id, name: 'Bread', price: 2 });
  await ok('POST', 'items/banner', { place: faulty.id, image: null });
  // A string where an object with two corners is expected. As it is the place's only entry, it
  // yields two findings: the entry itself, and a map with nothing readable.
  const entry = await ok('POST', 'items/map', {
    place: faulty.id,
    category: soups.id,
    coordinates: '1,2 to 3,4',
  });
  await ok('POST', 'items/place', {
    ...slashed,
    name: 'Slashed',
    dark_mode: false,
    primary_color: '#C2185B',
    secondary_color: '#AD1457',
    logo: rosaLogo.logo,
  });
  await ok('POST', 'items/place', {
    ...farMap,
    name: 'Far Map',
    dark_mode: false,
    primary_color: '#C2185B',
    secondary_color: '#AD1457',
    logo: rosaLogo.logo,
  });
  const drinks = await ok('POST', 'items/category', { place: farMap.id, title: 'Drinks' });
  // The shape is right but x reaches 1000, which the rule refuses. Being the only entry, it also
  // leaves the whole map without an area to draw.
  const far = await ok('POST', 'items/map', {
    place: farMap.id,
    category: drinks.id,
    coordinates: corners(0, 0, 1000, 1),
  });
  // The picture's record stays; its bytes are gone from the storage, as after a failed copy.
  rmSync(join(dataDir, 'uploads', lost.filename_disk));
  // The server picks these names and ids, and the expected lines of the check quote them, so they
  // have to be handed on.
  return { lostFile: lost.filename_disk, mapEntry: entry.id, farEntry: far.id };
}

let lostFile;
let mapEntry;
let farEntry;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zorvanta-rules-'));
  // Both starts share the port and the data folder, so the first must be over before the second
  // begins. The outer parentheses make this an assignment; a bare opening brace would start a
  // block.
  ({ lostFile, mapEntry, farEntry } = await storeBeforeTheRules({ port: PORT, dataDir }, storeFixture));
  // Started with the rules, the kit gives the fields their settings again.
  server = await startContentServer({ port: PORT, dataDir });
  api = client(server.baseUrl, server.adminToken);
});

// Also runs when the setup failed halfway, hence the guards on both values. The server stops first
// because it is still using the folder that is then removed.
after(async () => {
  await server?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const long = (n) => 'x'.repeat(n);

/**
 * Each row is a collection, a record and the field to be blamed. A row may break one rule only,
 * since assertRefused accepts a single error; the places that test another field therefore carry a
 * valid key, new-1 to new-7.
 */
const REFUSED_CREATES = [
  ['place', { url: 'a/b' }, 'url'],
  ['place', { url: '' }, 'url'],
  ['place', { url: 'café' }, 'url'],
  ['place', { url: 'x?y' }, 'url'],
  ['place', { url: 'new-1', dark_mode: null }, 'dark_mode'],
  ['place', { url: 'new-2', primary_color: 'ff0000' }, 'primary_color'],
  ['place', { url: 'new-3', secondary_color: 'red' }, 'secondary_color'],
  ['place', { url: 'new-4', name: long(256) }, 'name'],
  ['place', { url: 'new-5', description: long(2001) }, 'description'],
  ['place', { url: 'new-6', message: long(2001) }, 'message'],
  ['place', { url: 'new-7', welcome_button: long(256) }, 'welcome_button'],
  ['category', { title: long(256) }, 'title'],
  ['product', { name: 'Soup', price: -1 }, 'price'],
  ['product', { name: 'Soup', price: 10, discount: 101 }, 'discount'],
  ['product', { name: 'Soup', price: 10, discount: -5 }, 'discount'],
  ['product', { name: 'Soup', price: 10, discount: 10.5 }, 'discount'],
  ['product', { name: long(256), price: 1 }, 'name'],
  ['product', { name: 'Soup', description: long(2001) }, 'description'],
  ['map', { coordinates: '1,2' }, 'coordinates'],
  ['map', { coordinates: [1, 2, 3, 4] }, 'coordinates'],
  ['map', { coordinates: corners(0, 0.5, 1, 1) }, 'coordinates'],
  ['map', { coordinates: corners(-1, 0, 1, 1) }, 'coordinates'],
  ['map', { coordinates: corners(0, 0, 1000, 1) }, 'coordinates'],
  ['map', { coordinates: corners(3, 0, 1, 1) }, 'coordinates'],
];

/**
 * Comparing the whole list of errors means that a second complaint, or one about another field,
 * fails as well. The expected text is the rule's message without the prefix that names the field.
 */
function assertRefused(res, field, expected, what) {
  assert.equal(res.status, 400, `${what}: ${JSON.stringify(res.json)}`);
  const errors = res.json.errors;
  assert.deepEqual(
    errors.map((e) => [e.extensions.code, e.extensions.field]),
    [['FAILED_VALIDATION', field]],
    what,
  );
  assert.equal(errors[0].message, `Validation failed for field "${field}". ${expected}`, what);
}

/**
 * Number() lets the counts be compared the same way whether the database driver gives a number or
 * a string.
 */
async function count(collection) {
  const [row] = await ok('GET', `items/${collection}?aggregate[count]=*`);
  return Number(row.count);
}

test('a record the app cannot read is refused when created, naming its field, and nothing is stored', async () => {
  const before = {};
  for (const collection of ['place', 'category', 'product', 'map'])
    before[collection] = await count(collection);
  for (const [collection, record, field] of REFUSED_CREATES) {
    const res = await api('POST', `items/${collection}`, record);
    assertRefused(
      res,
      field,
      message(collection, field),
      `${collection} ${JSON.stringify(record).slice(0, 80)}`,
    );
  }
  // Counted once after all the refusals, so one stored record anywhere in the table shows up as a
  // difference of 1.
  for (const collection of Object.keys(before))
    assert.equal(await count(collection), before[collection], collection);
});

test('the rules hold for a GraphQL mutation and for a record created inside another', async () => {
  const mutation = await api('POST', 'graphql', {
    query: 'mutation { create_place_item(data: { url: "a/b", dark_mode: false }) { id } }',
  });
  // GraphQL lists its failures in the body, so the code and the field are compared here and not
  // the HTTP status.
  assert.deepEqual(
    mutation.json.errors.map((e) => [e.extensions.code, e.extensions.field]),
    [['FAILED_VALIDATION', 'url']],
    JSON.stringify(mutation.json),
  );
  // The Data Studio creates a product's new category from the product's own form.
  const before = await count('category');
  // The product itself is valid and only the category inside it is not. Both must be absent
  // afterwards, which shows that the outer record is not kept when the inner one is refused.
  const nested = await api('POST', 'items/product', {
    name: 'Soup',
    price: 3,
    place: rosa.id,
    category: { title: long(256), place: rosa.id },
  });
  assertRefused(nested, 'title', message('category', 'title'), 'nested category');
  assert.equal(await count('category'), before);
  assert.equal((await ok('GET', 'items/product?filter[name][_eq]=Soup&fields=id')).length, 0);
});

test('a URL key another place has is refused with a message of its own', async () => {
  // The key is well formed, so the only thing left to refuse is that the demo place already has
  // it.
  const res = await api('POST', 'items/place', { url: 'cafe-rosa', dark_mode: false });
  assert.equal(res.status, 400, JSON.stringify(res.json));
  assert.equal(res.json.errors[0].extensions.field, 'url');
  assert.match(
    res.json.errors[0].message,
    /^Validation failed for field "url"\. URL key: another place has this key/,
  );
});

test('an update is refused when the record it leaves behind fails, whichever form sent it', async () => {
  const cases = [
    ['place', rosa.id, { dark_mode: null }, 'dark_mode', message('place', 'dark_mode')],
    ['place', rosa.id, { url: 'noir-bar' }, 'url', RULES.find((r) => r.field === 'url').unique],
    ['place', rosa.id, { url: 'cafe-rosa/' }, 'url', message('place', 'url')],
    ['place', rosa.id, { primary_color: '#12' }, 'primary_color', message('place', 'primary_color')],
    ['product', rosaProduct.id, { discount: 150 }, 'discount', message('product', 'discount')],
    ['product', rosaProduct.id, { price: -5 }, 'price', message('product', 'price')],
  ];
  for (const [collection, id, patch, field, expected] of cases) {
    assertRefused(
      await api('PATCH', `items/${collection}/${id}`, patch),
      field,
      expected,
      JSON.stringify(patch),
    );
  }
  // A batch takes nothing: neither record changes.
  const other = demo.products.find((p) => p.place === rosa.id && p.id !== rosaProduct.id);
  // The batch form of PATCH: one set of data for several keys, unlike the single-record addresses
  // above.
  const batch = await api('PATCH', 'items/product', {
    keys: [rosaProduct.id, other.id],
    data: { price: -1 },
  });
  assertRefused(batch, 'price', message('product', 'price'), 'batch');
  const stored = await ok(
    'GET',
    `items/product?filter[id][_in]=${rosaProduct.id},${other.id}&fields=id,price,discount`,
  );
  // sort() without a comparator orders the rows by their text, which begins with the id, so both
  // sides line up. A demo product without a discount is stored as null, hence the fallback.
  assert.deepEqual(
    stored.map((p) => [p.id, p.price, p.discount]).sort(),
    [rosaProduct, other].map((p) => [p.id, p.price, p.discount ?? null]).sort(),
  );

  // A change that keeps the record readable is saved, the stored discount still applying to the new price.
  try {
    const saved = await ok('PATCH', `items/product/${rosaProduct.id}`, { price: rosaProduct.price + 1 });
    assert.deepEqual([saved.price, saved.discount], [rosaProduct.price + 1, rosaProduct.discount]);
  } finally {
    await ok('PATCH', `items/product/${rosaProduct.id}`, { price: rosaProduct.price });
  }
});

test('a place stored before the rules keeps its other fields editable, and its faults are mended one by one', async () => {
  // The stored dark_mode and secondary_color are still faulty, yet this passes because the change
  // touches neither. The next request does touch a faulty field and is refused.
  await ok('PATCH', `items/place/${faulty.id}`, { name: 'Fixture Faults, renamed' });
  assertRefused(
    await api('PATCH', `items/place/${faulty.id}`, { secondary_color: 'still teal' }),
    'secondary_color',
    message('place', 'secondary_color'),
    'secondary colour',
  );
  // The name goes back because a later test looks for its section under "fixture-faults (Fixture
  // Faults)".
  await ok('PATCH', `items/place/${faulty.id}`, { name: 'Fixture Faults' });
});

test('a new place is light unless told, and the admin app knows every rule it can say', async () => {
  // Choosing the id beforehand lets the cleanup delete the place even if the creation's answer
  // fails the test. A leftover would upset the later count of 6 places.
  const id = randomUUID();
  try {
    const created = await ok('POST', 'items/place', { id, url: 'fresh-place' });
    assert.equal(created.dark_mode, false);
  } finally {
    await api('DELETE', `items/place/${id}`);
  }
  const darkMode = await ok('GET', 'fields/place/dark_mode');
  assert.equal(darkMode.meta.required, true);
  // Databases report a false default differently, so each of these spellings counts.
  assert.ok([false, 0, '0', 'false'].includes(darkMode.schema.default_value), darkMode.schema.default_value);
  // Rules without a validation have nothing for the admin app to hold and are skipped. A rule that
  // leaves out required must read as false on the field.
  for (const rule of RULES.filter((r) => r.validation)) {
    const field = await ok('GET', `fields/${rule.collection}/${rule.field}`);
    assert.deepEqual(
      [field.meta.validation, field.meta.validation_message, field.meta.required],
      [rule.validation, rule.message, rule.required === true],
      `${rule.collection}.${rule.field}`,
    );
  }
});

/**
 * Never rejects: a failing exit code is a result the tests look at. The admin token is blanked so
 * that one in the developer's environment cannot slip in; a test's own env still overrides it.
 */
function checkCommand(args, env = {}) {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [join(here, 'check_places.mjs'), ...args],
      { env: { ...process.env, DIRECTUS_ADMIN_TOKEN: '', ...env } },
      (error, stdout, stderr) => resolve({ code: error?.code ?? 0, stdout, stderr }),
    );
  });
}

/**
 * A section is its heading plus the lines below it indented by two spaces. With two such lines and
 * then another heading, end is 2 and both are returned, trimmed; the last section runs to the end
 * of the output.
 */
function sectionOf(stdout, title) {
  const lines = stdout.split('\n');
  const start = lines.findIndex((line) => line.startsWith(title));
  assert.notEqual(start, -1, `no section ${title} in:\n${stdout}`);
  const rest = lines.slice(start + 1);
  const end = rest.findIndex((line) => !line.startsWith('  '));
  return rest.slice(0, end === -1 ? rest.length : end).map((line) => line.trim());
}

test('places:check lists each fault of a place stored before the rules, and exits 1 for what blocks a screen', async () => {
  const run = await checkCommand([`--url=${server.baseUrl}`, '--admin-token', server.adminToken]);
  assert.equal(run.code, 1, run.stderr);
  for (const place of demo.places) {
    assert.ok(run.stdout.includes(`${place.url} (${place.name}): fine`), `${place.url}\n${run.stdout}`);
  }
  const found = sectionOf(run.stdout, 'fixture-faults (Fixture Faults)');
  // Each entry is a severity and how the rest of the line must start. Some stop early because what
  // follows is not known here, such as the banner's id or the color suggested.
  const expected = [
    ['blocks', `place: ${message('place', 'dark_mode')}`],
    ['shows badly', `place: ${message('place', 'secondary_color')}`],
    ['shows badly', `product "Broth": ${message('product', 'price')}`],
    ['shows badly', `map entry ${mapEntry}: ${message('map', 'coordinates')}`],
    ['shows badly', 'place: no logo'],
    [
      'shows badly',
      'welcome screen: "zorvanta" in the top bar is #FFEB3B on #FAFAFA, 1.1:1, below 3:1; the primary color #',
    ],
    [
      'shows badly',
      'welcome screen: the welcome button: its white label on its bar is #FFFFFF on #FFEB3B, 1.2:1, below 3:1; the primary color #',
    ],
    ['shows badly', 'banner '],
    ['shows badly', 'product "Bread": no category'],
    ['blocks', 'map: none of its 1 entries can be read, so the dashboard does not show'],
    ['shows badly', `a picture of product "Broth": visitors are refused its file ${lostFile}`],
  ];
  for (const [severity, start] of expected) {
    assert.ok(
      found.some(
        (line) =>
          line.startsWith(`${severity} `) && line.replace(/^(blocks|shows badly)\s+/, '').startsWith(start),
      ),
      `${severity} ${start}\n${found.join('\n')}`,
    );
  }
  // The loop finds what is missing; the equal length catches a finding nobody expected.
  assert.equal(found.length, expected.length, found.join('\n'));
  // the colour it names does pass
  const shade = /the primary color (#[0-9A-F]{6}) would pass/.exec(found.join('\n'))[1];
  const { unreadablePairs } = await import('../scripts/dev/app_module.mjs').then((m) =>
    m.importAppModule('src/utils/welcome_colors.ts'),
  );
  // The suggested color is put through the app's own check. A valid secondary color stands in for
  // the stored "teal", so the primary one is what gets judged.
  assert.deepEqual(
    unreadablePairs({ dark_mode: false, primary_color: shade, secondary_color: '#00897B' }),
    [],
  );
  // Severities are padded to one column 13 wide: "blocks" takes 7 spaces and "shows badly" takes
  // 2.
  assert.deepEqual(sectionOf(run.stdout, 'fixture/slashed (Slashed)'), [
    `blocks       place: ${message('place', 'url')}`,
  ]);
  // Read but not drawn: it shows badly, and keeps no screen from showing.
  assert.deepEqual(sectionOf(run.stdout, 'fixture-far-map (Far Map)'), [
    `shows badly  map entry ${farEntry}: ${message('map', 'coordinates')}`,
    'shows badly  map: none of its 1 entries has an area the plan can draw, so the map is empty',
  ]);
  // The 14 findings are the 11 above, 1 for the slashed key and 2 for the far map. A place with
  // both severities is named only among the blocked ones, as fixture-faults is.
  assert.match(
    run.stdout.trim().split('\n').at(-1),
    /^places check: 6 places; a screen is blocked for fixture-faults, fixture\/slashed; something shows badly for fixture-far-map \(14 findings: npm run places:check\)$/,
  );
});

test('places:check finds the local kit by itself, and says why it cannot run', async () => {
  // Neither an address nor a token is given: the port and the data folder must be enough to reach
  // the running server.
  const local = await checkCommand(['--data', dataDir], { ZORVANTA_PORT: String(PORT) });
  assert.equal(local.code, 1, local.stderr);
  assert.ok(local.stdout.includes('fixture-faults (Fixture Faults)'), local.stdout);
  // The value starts with a dash, so it has to be joined with "="; as a separate argument it would
  // look like an option. Exit code 2 means the check could not run, 1 that it found a blocked
  // screen.
  const refused = await checkCommand([`--url=${server.baseUrl}`, '--admin-token=-not-a-token']);
  assert.equal(refused.code, 2);
  assert.match(refused.stderr, /the admin token was refused/);
  const missing = await checkCommand(['--data', join(dataDir, 'nowhere')]);
  assert.equal(missing.code, 2);
  assert.match(missing.stderr, /secrets\.json is missing/);
});

test('provisioning mends the rules of fields an older kit made, prints the check, and leaves the records as they are', async () => {
  // Clears settings to imitate an older kit. The price field loses only its validation, so the
  // report must name that alone, while primary_color lists both.
  await ok('PATCH', 'fields/place/primary_color', { meta: { validation: null, validation_message: null } });
  await ok('PATCH', 'fields/product/price', { meta: { validation: null } });
  const report = await provision({
    baseUrl: server.baseUrl,
    adminToken: server.adminToken,
    readerToken: server.readerToken,
    demo: false,
  });
  // Other kinds of update may be in the report too, so only the lines about rules are compared.
  assert.deepEqual(report.updated.filter((line) => line.startsWith('rules of ')).sort(), [
    'rules of place.primary_color (validation, validation_message)',
    'rules of product.price (validation)',
  ]);
  const field = await ok('GET', 'fields/place/primary_color');
  assert.deepEqual(field.meta.validation, RULES.find((r) => r.field === 'primary_color').validation);
  assert.match(
    report.placesCheck,
    /^places check: 6 places; a screen is blocked for fixture-faults, fixture\/slashed;/,
  );
  const [stored] = await ok(
    'GET',
    `items/place?filter[id][_eq]=${faulty.id}&fields=dark_mode,secondary_color`,
  );
  // The faulty values must survive: provisioning repairs field settings, and a record's own
  // content is left to whoever edits it.
  assert.deepEqual(stored, { dark_mode: null, secondary_color: 'teal' });
});
