// The catalogue as a business meets it in the admin app: pictures saved through its fields, or chosen from
// elsewhere in the file library, are visible to visitors once the record is saved, while other files stay
// private, and a user who may not move a picture into the catalogue is refused the save that names it; every
// field explains itself; the live preview may frame the web app. Through Directus's REST API, as the admin
// app itself calls it. node --test server/admin_app.test.mjs (one fresh server).
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startContentServer, provision } from './harness.mjs';
import { ADMIN_APP, adminLinkBase } from './lib/admin_app.mjs';
import { CATALOGUE_FOLDER, COLLECTIONS, loadDemoContent } from './lib/provision.mjs';

const PORT = Number(process.env.ZORVANTA_TEST_KIT_PORT ?? 8059) + 12;
const LINK_BASE = 'https://menu.cafe.example/at/';
const here = dirname(fileURLToPath(import.meta.url));
const demo = loadDemoContent();
const rosa = demo.places.find((p) => p.url === 'cafe-rosa');
const PNG = readFileSync(join(here, 'demo', 'images', demo.files['cafe-rosa-banner-1'].filename));

let dataDir;
let server;
let folder;

async function call(method, path, body, token = server.adminToken) {
  const headers = token ? { Authorization: `Bearer ${token}` } : {};
  if (body !== undefined && !(body instanceof FormData)) headers['Content-Type'] = 'application/json';
  return fetch(server.baseUrl + path, {
    method,
    headers,
    body: body instanceof FormData || body === undefined ? body : JSON.stringify(body),
  });
}

async function asAdmin(method, path, body) {
  const res = await call(method, path, body);
  const text = await res.text();
  assert.ok(res.status < 300, `${method} ${path}: ${res.status} ${text}`);
  return text ? JSON.parse(text).data : null;
}

// As the admin app uploads: into the folder its field names, or (from the file library) into the root.
async function upload(name, into = null, as = asAdmin) {
  const form = new FormData();
  form.append('title', name);
  if (into) form.append('folder', into);
  form.append('file', new Blob([PNG], { type: 'image/png' }), `${name}.png`);
  return as('POST', 'files', form);
}

const folderOf = async (file) => (await asAdmin('GET', `files/${file.id}?fields=folder`)).folder;

/** What a visitor gets for the file: with no token, and with the public reader token. */
async function visitorStatus(file) {
  const anonymous = await call('GET', `assets/${file.id}`, undefined, null);
  const reader = await call('GET', `assets/${file.id}`, undefined, server.readerToken);
  await Promise.all([anonymous.arrayBuffer(), reader.arrayBuffer()]);
  assert.equal(anonymous.status, reader.status, 'a visitor with the reader token is a visitor');
  return anonymous.status;
}

const removals = [];
// Each test's records go again, so the demo places keep what the other tests read.
async function create(collection, item) {
  const row = await asAdmin('POST', `items/${collection}`, item);
  removals.unshift([collection, row.id]);
  return row;
}

// [the setting, the link base, or the error it gives]
const LINK_BASES = [
  [undefined, 'http://localhost:8081/'],
  ['  ', 'http://localhost:8081/'],
  ['https://menu.cafe.example', 'https://menu.cafe.example/'],
  [' https://menu.cafe.example/at/ ', 'https://menu.cafe.example/at/'],
  ['menu.cafe.example', /is no URL/],
  ['javascript:alert(1)//', /not an http or https address/],
  ['https://menu.cafe.example/?table=4', /not a query or fragment/],
  ['https://menu.cafe.example/#top', /not a query or fragment/],
  ['https://menu.cafe.example/?', /not a query or fragment/],
  ['https://menu.cafe.example/{{id}}/', /must not hold "\{" or "\}"/],
];

for (const [setting, expected] of LINK_BASES) {
  test(`the link base ${JSON.stringify(setting)} is ${expected instanceof RegExp ? 'refused' : expected}`, () => {
    if (expected instanceof RegExp) assert.throws(() => adminLinkBase(setting), expected);
    else assert.equal(adminLinkBase(setting), expected);
  });
}

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zorvanta-admin-app-'));
  server = await startContentServer({ port: PORT, dataDir, fresh: true, linkBase: LINK_BASE });
  [{ id: folder }] = await asAdmin(
    'GET',
    `folders?filter[name][_eq]=${encodeURIComponent(CATALOGUE_FOLDER)}&fields=id`,
  );
});

after(async () => {
  for (const [collection, id] of removals) await call('DELETE', `items/${collection}/${id}`);
  await server?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

test('a picture uploaded through a catalogue field lands in the catalogue, one uploaded elsewhere stays private', async () => {
  const fields = await asAdmin('GET', 'fields');
  const folderOption = (collection, field) =>
    fields.find((f) => f.collection === collection && f.field === field)?.meta?.options?.folder;
  for (const [collection, field] of [
    ['place', 'logo'],
    ['banner', 'image'],
    ['product', 'images'],
  ]) {
    assert.equal(
      folderOption(collection, field),
      folder,
      `${collection}.${field} uploads into the catalogue`,
    );
  }

  const throughField = await upload('new-logo', folderOption('place', 'logo'));
  const elsewhere = await upload('invoice');
  assert.equal(await visitorStatus(throughField), 200);
  assert.equal(await visitorStatus(elsewhere), 403);
});

// [what, how the record is saved with a file from the library's root]
const SAVES = [
  [
    'a new place with it as its logo',
    (file) =>
      create('place', {
        url: `logo-${randomUUID().slice(0, 8)}`,
        name: 'Logo Test',
        dark_mode: false,
        logo: file.id,
      }),
  ],
  [
    "a place's logo changed to it",
    async (file) => {
      const place = await create('place', {
        url: `swap-${randomUUID().slice(0, 8)}`,
        name: 'Swap Test',
        dark_mode: false,
      });
      return asAdmin('PATCH', `items/place/${place.id}`, { logo: file.id });
    },
  ],
  ['a new banner', (file) => create('banner', { place: rosa.id, image: file.id })],
  [
    "a banner's picture changed to it",
    async (file) => {
      const banner = await create('banner', { place: rosa.id, image: null });
      return asAdmin('PATCH', `items/banner/${banner.id}`, { image: file.id });
    },
  ],
  [
    'a new product with it among its images, as the admin app saves one',
    (file) =>
      create('product', {
        place: rosa.id,
        name: 'Picture Test',
        price: 1,
        images: { create: [{ directus_files_id: file.id }], update: [], delete: [] },
      }),
  ],
  [
    'an image added to an existing product',
    async (file) => {
      const product = await create('product', { place: rosa.id, name: 'Later Picture', price: 1 });
      return asAdmin('PATCH', `items/product/${product.id}`, { images: [{ directus_files_id: file.id }] });
    },
  ],
  [
    'a junction row written through the API',
    async (file) => {
      const product = await create('product', { place: rosa.id, name: 'Junction Picture', price: 1 });
      return create('product_files', { product_id: product.id, directus_files_id: file.id });
    },
  ],
];

for (const [what, save] of SAVES) {
  test(`a file from the library's root is moved into the catalogue when saved as ${what}`, async () => {
    const file = await upload('from-root');
    const bystander = await upload('bystander');
    assert.equal(await visitorStatus(file), 403, 'private before it is used');
    await save(file);
    // The save's answer came once the file was in: nothing to wait for.
    assert.equal(await folderOf(file), folder);
    assert.equal(await visitorStatus(file), 200);
    assert.equal(await folderOf(bystander), null, 'a file nobody named stays where it was');
    assert.equal(await visitorStatus(bystander), 403);
  });
}

test('saving a record without its picture leaves the picture in the catalogue', async () => {
  const inside = await upload('kept', folder);
  const place = await create('place', {
    url: `keep-${randomUUID().slice(0, 8)}`,
    name: 'Keep',
    dark_mode: false,
    logo: inside.id,
  });
  await asAdmin('PATCH', `items/place/${place.id}`, { logo: null });
  assert.equal(await folderOf(inside), folder);
});

// A Data Studio user of their own policy, with these rights: [collection, action, permission fields].
async function editor(rights) {
  const policy = await asAdmin('POST', 'policies', {
    name: `editor-${randomUUID()}`,
    app_access: true,
    admin_access: false,
  });
  for (const [collection, action, extra] of rights) {
    await asAdmin('POST', 'permissions', { policy: policy.id, collection, action, fields: ['*'], ...extra });
  }
  const token = randomUUID().replace(/-/g, '');
  const user = await asAdmin('POST', 'users', {
    email: `editor-${randomUUID().slice(0, 8)}@zorvanta.example.com`,
    status: 'active',
    token,
    policies: [{ policy: policy.id }],
  });
  const as = async (method, path, body) => {
    const res = await call(method, path, body, token);
    const text = await res.text();
    assert.ok(res.status < 300, `${method} ${path}: ${res.status} ${text}`);
    return text ? JSON.parse(text).data : null;
  };
  const remove = async () => {
    await call('DELETE', `users/${user.id}`);
    await call('DELETE', `policies/${policy.id}`);
  };
  return { token, as, remove };
}

const EDITS_CATALOGUE = ['place', 'banner', 'product', 'product_files'].flatMap((collection) =>
  ['create', 'read', 'update'].map((action) => [collection, action]),
);
const junctionRows = (product) =>
  asAdmin(
    'GET',
    `items/product_files?filter[product_id][_eq]=${product.id}&fields=id,directus_files_id&sort=id`,
  );

// [what, the field refused, a record to save into (made by the admin), the save, what must stay as it was]
const UNMOVABLE = [
  [
    'a new banner naming the picture by its id',
    'image',
    async () => null,
    (file) => ({ method: 'POST', path: 'items/banner', body: { place: rosa.id, image: file.id } }),
    () => asAdmin('GET', `items/banner?filter[place][_eq]=${rosa.id}&fields=id,image&sort=id&limit=-1`),
  ],
  [
    "a banner's picture changed to it, given as an object with its id",
    'image',
    () => create('banner', { place: rosa.id, image: null }),
    (file, banner) => ({
      method: 'PATCH',
      path: `items/banner/${banner.id}`,
      body: { image: { id: file.id } },
    }),
    (banner) => asAdmin('GET', `items/banner/${banner.id}?fields=image`),
  ],
  [
    "a place's logo changed to it",
    'logo',
    () => create('place', { url: `deny-${randomUUID().slice(0, 8)}`, name: 'Deny', dark_mode: false }),
    (file, place) => ({ method: 'PATCH', path: `items/place/${place.id}`, body: { logo: file.id } }),
    (place) => asAdmin('GET', `items/place/${place.id}?fields=logo`),
  ],
  [
    'a new product with it among its images, as the admin app saves one',
    'images',
    async () => `Denied ${randomUUID().slice(0, 8)}`,
    (file, name) => ({
      method: 'POST',
      path: 'items/product',
      body: {
        place: rosa.id,
        name,
        price: 1,
        images: { create: [{ directus_files_id: { id: file.id } }], update: [], delete: [] },
      },
    }),
    (name) => asAdmin('GET', `items/product?filter[name][_eq]=${encodeURIComponent(name)}&fields=id`),
  ],
  [
    "a product's picture row changed to it",
    'images',
    async () => {
      const shown = await upload('shown', folder);
      const product = await create('product', {
        place: rosa.id,
        name: 'Row Swap',
        price: 1,
        images: { create: [{ directus_files_id: shown.id }], update: [], delete: [] },
      });
      const [row] = await junctionRows(product);
      return { product, row };
    },
    (file, { product, row }) => ({
      method: 'PATCH',
      path: `items/product/${product.id}`,
      body: { images: { create: [], update: [{ id: row.id, directus_files_id: file.id }], delete: [] } },
    }),
    ({ product }) => junctionRows(product),
  ],
  [
    'an image added to a product as a list of rows',
    'images',
    () => create('product', { place: rosa.id, name: 'List Picture', price: 1 }),
    (file, product) => ({
      method: 'PATCH',
      path: `items/product/${product.id}`,
      body: { images: [{ directus_files_id: file.id }] },
    }),
    (product) => junctionRows(product),
  ],
  [
    'a junction row written through the API',
    'directus_files_id',
    () => create('product', { place: rosa.id, name: 'Junction Denied', price: 1 }),
    (file, product) => ({
      method: 'POST',
      path: 'items/product_files',
      body: { product_id: product.id, directus_files_id: file.id },
    }),
    (product) => junctionRows(product),
  ],
];

for (const [what, field, prepare, save, stored] of UNMOVABLE) {
  test(`a Data Studio user who may not move files is refused ${what}, and the file stays private`, async () => {
    const user = await editor([...EDITS_CATALOGUE, ['directus_files', 'read']]);
    try {
      const secret = await upload('contract');
      const record = await prepare();
      const before = await stored(record);
      const { method, path, body } = save(secret, record);
      const res = await call(method, path, body, user.token);
      const text = await res.text();
      assert.equal(res.status, 400, text);
      const [error, ...more] = JSON.parse(text).errors;
      assert.deepEqual(more, []);
      assert.equal(error.extensions.code, 'FAILED_VALIDATION');
      assert.equal(error.extensions.field, field);
      assert.match(
        error.message,
        new RegExp(`^Validation failed for field "${field}"\\. The picture is outside`),
      );
      assert.deepEqual(await stored(record), before, 'nothing of the save was written');
      assert.equal(await folderOf(secret), null);
      assert.equal(await visitorStatus(secret), 403);
    } finally {
      await user.remove();
    }
  });
}

const BANNERS = [
  ['banner', 'create'],
  ['banner', 'read'],
];
// [who saves a banner naming a file, their rights on files, who uploaded the file and where, saved?]
const MOVERS = [
  ['a user who may update files', [['directus_files', 'update']], 'admin', true],
  [
    'a user who may update only the titles of files',
    [['directus_files', 'update', { fields: ['title'] }]],
    'admin',
    false,
  ],
  [
    'a user who may update the files they uploaded, naming one of theirs',
    [
      ['directus_files', 'create'],
      ['directus_files', 'update', { permissions: { uploaded_by: { _eq: '$CURRENT_USER' } } }],
    ],
    'them',
    true,
  ],
  [
    'a user who may update the files they uploaded, naming one of the admin',
    [
      ['directus_files', 'create'],
      ['directus_files', 'update', { permissions: { uploaded_by: { _eq: '$CURRENT_USER' } } }],
    ],
    'admin',
    false,
  ],
  ['a user who may not update files, naming one already in the catalogue', [], 'catalogue', true],
];

for (const [who, rights, uploader, saved] of MOVERS) {
  test(`${who} is ${saved ? 'saved, the picture visible' : 'refused, the picture private'}`, async () => {
    const user = await editor([...BANNERS, ['directus_files', 'read'], ...rights]);
    try {
      const file =
        uploader === 'them'
          ? await upload('theirs', null, user.as)
          : await upload('picture', uploader === 'catalogue' ? folder : null);
      const res = await call('POST', 'items/banner', { place: rosa.id, image: file.id }, user.token);
      const text = await res.text();
      assert.equal(res.status, saved ? 200 : 400, text);
      if (saved) removals.unshift(['banner', JSON.parse(text).data.id]);
      else assert.equal(JSON.parse(text).errors[0].extensions.field, 'image');
      assert.equal(await folderOf(file), saved ? folder : null);
      assert.equal(await visitorStatus(file), saved ? 200 : 403);
    } finally {
      await user.remove();
    }
  });
}

test('every field of the catalogue has a note, in the order and with the pickers the app needs', async () => {
  const collections = await asAdmin('GET', 'collections?limit=-1');
  const fields = await asAdmin('GET', 'fields');
  const meta = (collection, field) =>
    fields.find((f) => f.collection === collection && f.field === field)?.meta;
  for (const { collection, fields: defined } of COLLECTIONS) {
    const names = ['id', ...defined.map((f) => f.field), ...(collection === 'product' ? ['images'] : [])];
    for (const field of names) {
      const { note, hidden } = meta(collection, field) ?? {};
      if (hidden) continue;
      assert.ok(
        typeof note === 'string' && note.length > 10 && !note.includes('\n'),
        `${collection}.${field}: ${note}`,
      );
    }
    const order = Object.keys(ADMIN_APP[collection].fields).filter((f) => names.includes(f));
    const sorted = [...order].sort((a, b) => meta(collection, a).sort - meta(collection, b).sort);
    assert.deepEqual(sorted, order, `the form of ${collection}`);
    const { display_template: template, icon } = collections.find((c) => c.collection === collection).meta;
    assert.ok(icon && template, `${collection} has an icon and a title for its records`);
  }
  for (const field of ['primary_color', 'secondary_color'])
    assert.equal(meta('place', field).interface, 'select-color');
  assert.match(meta('place', 'url').note, new RegExp(`${LINK_BASE.replace(/[./]/g, '\\$&')}<key>`));

  const placeMeta = collections.find((c) => c.collection === 'place').meta;
  const productMeta = collections.find((c) => c.collection === 'product').meta;
  assert.equal(placeMeta.preview_url, `${LINK_BASE}{{url}}`);
  assert.equal(productMeta.preview_url, `${LINK_BASE}{{place.url}}`);
  assert.equal(productMeta.display_template, '{{name}} · {{price}}');
  const navigation = collections
    .filter((c) => ADMIN_APP[c.collection] && !c.meta.hidden)
    .sort((a, b) => a.meta.sort - b.meta.sort)
    .map((c) => c.collection);
  assert.deepEqual(navigation, ['place', 'category', 'product', 'banner', 'map']);
});

test("the admin app's page lets its live preview frame the web app at the link base, and nothing else", async () => {
  const res = await call('GET', 'admin/', undefined, null);
  await res.arrayBuffer();
  const policy = res.headers.get('content-security-policy') ?? '';
  const frames = /(?:^|;)\s*frame-src ([^;]*)/.exec(policy)?.[1].trim().split(/\s+/);
  assert.deepEqual(frames, ["'self'", 'blob:', new URL(LINK_BASE).origin], policy);
});

test('provisioning brings older fields to the same notes and pickers, and leaves rules and records alone', async () => {
  const place = await create('place', {
    url: `old-${randomUUID().slice(0, 8)}`,
    name: 'Old Place',
    dark_mode: false,
    primary_color: '#12AB34',
  });
  // How an older kit (or a business by hand) left them: no notes, plain inputs, a rule of the business's own
  // on a field the catalogue rules leave free.
  const rule = { _and: [{ phone_number: { _nnull: true } }] };
  await asAdmin('PATCH', 'fields/place/primary_color', {
    meta: { interface: 'input', options: null, note: null, sort: 40, width: 'full', required: true },
  });
  await asAdmin('PATCH', 'fields/place/phone_number', {
    meta: { note: 'old words', validation: rule, validation_message: 'theirs' },
  });
  await asAdmin('PATCH', 'fields/banner/image', { meta: { options: null } });
  await asAdmin('PATCH', 'collections/product', { meta: { preview_url: null, display_template: null } });

  const report = await provision({
    baseUrl: server.baseUrl,
    adminToken: server.adminToken,
    readerToken: server.readerToken,
    linkBase: LINK_BASE,
  });
  const fields = await asAdmin('GET', 'fields');
  const meta = (collection, field) =>
    fields.find((f) => f.collection === collection && f.field === field).meta;
  const want = (collection, field) => ADMIN_APP[collection].fields[field];
  assert.equal(meta('place', 'primary_color').interface, 'select-color');
  assert.equal(meta('place', 'primary_color').note, want('place', 'primary_color').note);
  assert.equal(
    meta('place', 'primary_color').required,
    true,
    'whether a field is required is not decided here',
  );
  assert.equal(meta('place', 'phone_number').note, want('place', 'phone_number').note);
  assert.deepEqual(meta('place', 'phone_number').validation, rule);
  assert.equal(meta('place', 'phone_number').validation_message, 'theirs');
  assert.equal(meta('banner', 'image').options.folder, folder);
  const product = (await asAdmin('GET', 'collections/product')).meta;
  assert.equal(product.preview_url, `${LINK_BASE}{{place.url}}`);
  assert.ok(
    report.updated.some((line) => line.startsWith('admin app: fields of place')),
    report.updated.join('\n'),
  );
  const after = await asAdmin('GET', `items/place/${place.id}?fields=name,primary_color`);
  assert.deepEqual(after, { name: 'Old Place', primary_color: '#12AB34' });

  const again = await provision({
    baseUrl: server.baseUrl,
    adminToken: server.adminToken,
    readerToken: server.readerToken,
    linkBase: LINK_BASE,
  });
  assert.deepEqual(
    again.updated.filter((line) => line.startsWith('admin app')),
    [],
    'a second run changes nothing',
  );
});

test("provisioning without a link base keeps a business's own preview address and URL key note", async () => {
  const own = 'https://shop.example.com/{{place.url}}';
  await asAdmin('PATCH', 'collections/product', { meta: { preview_url: own } });
  await asAdmin('PATCH', 'collections/place', { meta: { preview_url: null } });
  await asAdmin('PATCH', 'fields/place/url', { meta: { note: 'Our shop opens it at shop.example.com.' } });
  const run = () =>
    provision({ baseUrl: server.baseUrl, adminToken: server.adminToken, readerToken: server.readerToken });
  const urlNote = async () =>
    (await asAdmin('GET', 'fields')).find((f) => f.collection === 'place' && f.field === 'url').meta.note;
  const previewOf = async (collection) =>
    (await asAdmin('GET', `collections/${collection}`)).meta.preview_url;

  await run();
  assert.equal(await previewOf('product'), own);
  assert.equal(await urlNote(), 'Our shop opens it at shop.example.com.');
  // An empty one still gets the default's, so a new server has a working preview.
  assert.equal(await previewOf('place'), `${adminLinkBase(undefined)}{{url}}`);

  // Named, the link base is the business's word and replaces both.
  await provision({
    baseUrl: server.baseUrl,
    adminToken: server.adminToken,
    readerToken: server.readerToken,
    linkBase: LINK_BASE,
  });
  assert.equal(await previewOf('product'), `${LINK_BASE}{{place.url}}`);
  assert.match(await urlNote(), new RegExp(`${LINK_BASE.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}<key>`));
});
