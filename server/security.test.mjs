// What the reader token and the public may do on a real Directus: read the catalogue and its pictures, and
// nothing else. node --test server/security.test.mjs (about a minute: one fresh server).
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClientSchema, getIntrospectionQuery, parse, validate } from 'graphql';
import { startContentServer, provision } from './harness.mjs';
import { CATALOGUE_FOLDER, loadDemoContent } from './lib/provision.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const PORT = Number(process.env.ZORVANTA_TEST_KIT_PORT ?? 8059) + 1;
const content = loadDemoContent();
const rosa = content.places.find((p) => p.url === 'cafe-rosa');
const demoPng = (key) => readFileSync(join(here, 'demo', 'images', content.files[key].filename));

let dataDir;
let server;
let invoice;

async function call(method, path, { token, body } = {}) {
  const headers = token ? { Authorization: `Bearer ${token}` } : {};
  let payload;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(server.baseUrl + path, { method, headers, body: payload });
  const text = await res.text();
  let json = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    // an asset: bytes, not JSON
  }
  return { status: res.status, json, type: res.headers.get('content-type') };
}

async function asAdmin(method, path, body) {
  const res = await call(method, path, { token: server.adminToken, body });
  assert.ok(res.status < 300, `${method} ${path}: ${res.status} ${JSON.stringify(res.json)}`);
  return res.json?.data;
}

// Uploaded the way a business adds a file in the Data Studio: by an administrator, in no folder.
async function uploadOutsideFolder(name, bytes, type) {
  const form = new FormData();
  form.append('title', name);
  form.append('file', new Blob([bytes], { type }), name);
  return asAdmin('POST', 'files', form);
}

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zorvanta-security-'));
  server = await startContentServer({ port: PORT, dataDir, fresh: true });
  invoice = await uploadOutsideFolder(
    'invoice-2026-001.pdf',
    Buffer.from('%PDF-1.4 invoice 2026-001: 1,200.00 EUR'),
    'application/pdf',
  );
});

after(async () => {
  await server?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const callers = [
  ['without a token', () => undefined],
  ['with the reader token', () => server.readerToken],
];

async function assertPrivate(file, who, token) {
  for (const path of [`assets/${file.id}`, `assets/${file.filename_disk}`, `files/${file.id}`]) {
    const res = await call('GET', path, { token });
    assert.equal(res.status, 403, `${who}: GET ${path} answered ${res.status}`);
  }
  const list = await call('GET', 'files?fields=id&limit=-1', { token });
  if (list.status !== 403) {
    assert.equal(list.status, 200, `${who}: GET files answered ${list.status}`);
    assert.ok(
      list.json.data.every((f) => f.id !== file.id),
      `${who}: the file list names ${file.filename_download}`,
    );
  }
}

for (const [who, token] of callers) {
  test(`a file outside the catalogue's folder is refused ${who}`, async () => {
    await assertPrivate(invoice, who, token());
  });
}

test('catalogue images load without a token, by id and by file name', async () => {
  const [place] = await asAdmin(
    'GET',
    `items/place?filter[id][_eq]=${rosa.id}&fields=logo.id,logo.filename_disk`,
  );
  for (const path of [`assets/${place.logo.id}`, `assets/${place.logo.filename_disk}`]) {
    const res = await call('GET', path);
    assert.equal(res.status, 200, `GET ${path}`);
    assert.match(res.type, /^image\/png/);
  }
  // the app never lists files, so a visitor may not either
  assert.equal((await call('GET', 'files?fields=id&limit=-1')).status, 403);
});

test("the reader sees the catalogue's pictures through the app's nested fields", async () => {
  const read = async (query) => {
    const res = await call('POST', 'graphql', { token: server.readerToken, body: { query } });
    assert.equal(res.json.errors, undefined, JSON.stringify(res.json.errors));
    return res.json.data;
  };
  const place = await read(`{ place_by_id(id: "${rosa.id}") { logo { filename_disk } } }`);
  assert.match(place.place_by_id.logo.filename_disk, /\.png$/);
  const { banner } = await read(
    `{ banner(filter: {place: {id: {_eq: "${rosa.id}"}}}) { image { filename_disk } } }`,
  );
  assert.ok(banner.length > 0);
  for (const b of banner) assert.match(b.image.filename_disk, /\.png$/);
});

// What the administrator may send to /graphql or /graphql/system: a document the reader is refused must be one
// the administrator's schema accepts, or it would be refused for the wrong reason.
const adminSchemas = {};
async function adminSchema(endpoint) {
  if (!adminSchemas[endpoint]) {
    const res = await call('POST', endpoint, {
      token: server.adminToken,
      body: { query: getIntrospectionQuery() },
    });
    assert.equal(res.json.errors, undefined, JSON.stringify(res.json.errors));
    adminSchemas[endpoint] = buildClientSchema(res.json.data);
  }
  return adminSchemas[endpoint];
}

// A value as a GraphQL literal: input objects have bare member names.
function gql(value) {
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${gql(v)}`)
      .join(', ')}}`;
  }
  return JSON.stringify(value);
}

// Everything the admin can see of the catalogue, to prove that a refused write changed nothing either.
async function snapshot() {
  const out = {};
  for (const c of ['place', 'category', 'product', 'product_files', 'banner', 'map']) {
    out[c] = await asAdmin('GET', `items/${c}?limit=-1&sort=id`);
  }
  out.files = await asAdmin('GET', 'files?limit=-1&sort=id&fields=id,title,folder,filename_disk');
  return out;
}

test('the reader token is refused every write, over REST and GraphQL', async () => {
  const product = content.products[0];
  // collection, REST path, an existing key, a body; GraphQL gets the body's plain fields only, as relations
  // are nested objects there
  const targets = [
    ['place', 'items/place', rosa.id, { name: 'intruder', url: 'intruder' }],
    ['category', 'items/category', content.categories[0].id, { title: 'intruder', place: rosa.id }],
    ['product', 'items/product', product.id, { name: 'intruder', place: rosa.id }],
    ['product_files', 'items/product_files', null, { product_id: product.id, directus_files_id: invoice.id }],
    ['banner', 'items/banner', content.banners[0].id, { place: rosa.id, image: invoice.id }],
    ['map', 'items/map', content.maps[0].id, { place: rosa.id, coordinates: { origin: { x: 0, y: 0 } } }],
    ['directus_files', 'files', invoice.id, { title: 'intruder' }],
  ];
  const plain = (data) =>
    Object.fromEntries(
      Object.entries(data).filter(
        ([k]) => !['place', 'product_id', 'directus_files_id', 'image'].includes(k),
      ),
    );
  const [row] = await asAdmin('GET', 'items/product_files?limit=1&sort=id');
  targets[3][2] = row.id;

  const before = await snapshot();
  const accepted = [];
  let attempted = 0;
  for (const [collection, path, id, data] of targets) {
    const attempts = [
      ['create', 'POST', path, data],
      ['update', 'PATCH', `${path}/${id}`, data],
      ['delete', 'DELETE', `${path}/${id}`, undefined],
      ['batch update', 'PATCH', path, { keys: [id], data }],
      ['batch delete', 'DELETE', path, [id]],
    ];
    if (collection === 'directus_files') {
      const form = new FormData();
      form.append('file', new Blob([Buffer.from('x')], { type: 'text/plain' }), 'intruder.txt');
      attempts[0] = ['upload', 'POST', path, form];
    }
    for (const [action, method, target, body] of attempts) {
      attempted += 1;
      const res = await call(method, target, { token: server.readerToken, body });
      if (res.status < 300) accepted.push(`REST ${action} ${collection} (${res.status})`);
      else assert.ok([401, 403].includes(res.status), `${action} ${collection}: ${res.status}`);
    }

    // Mutations of the app's collections live on /graphql, of files on /graphql/system (which uploads
    // over REST only).
    const files = collection === 'directus_files';
    const [endpoint, name] = files ? ['graphql/system', 'files'] : ['graphql', collection];
    const fileData = { title: 'intruder' };
    const mutations = [
      ...(files ? [] : [['create', `create_${name}_item(data: ${gql(plain(data))}) { id }`]]),
      ['update', `update_${name}_item(id: ${gql(id)}, data: ${gql(files ? fileData : plain(data))}) { id }`],
      ['delete', `delete_${name}_item(id: ${gql(id)}) { id }`],
    ];
    for (const [action, field] of mutations) {
      const query = `mutation { ${field} }`;
      assert.deepEqual(validate(await adminSchema(endpoint), parse(query)), [], query);
      attempted += 1;
      const res = await call('POST', endpoint, { token: server.readerToken, body: { query } });
      const result = res.json?.data && Object.values(res.json.data)[0];
      if (res.status < 300 && !res.json?.errors && result) accepted.push(`GraphQL ${action} ${collection}`);
    }
  }
  console.log(`writes accepted: ${accepted.length} of ${attempted} attempts`);
  assert.deepEqual(accepted, []);
  assert.deepEqual(await snapshot(), before);
});

const ADMIN_COLLECTIONS = [
  ['directus_users', 'users'],
  ['directus_roles', 'roles'],
  ['directus_policies', 'policies'],
  ['directus_permissions', 'permissions'],
  ['directus_access', 'access'],
  ['directus_settings', 'settings'],
  ['directus_activity', 'activity'],
  ['directus_revisions', 'revisions'],
  ['directus_folders', 'folders'],
  ['directus_presets', 'presets'],
  ['directus_flows', 'flows'],
  ['directus_operations', 'operations'],
  ['directus_shares', 'shares'],
  ['directus_dashboards', 'dashboards'],
  ['directus_notifications', 'notifications'],
];

for (const [collection, path] of ADMIN_COLLECTIONS) {
  test(`the reader cannot read ${collection}, over REST or GraphQL`, async () => {
    const res = await call('GET', `${path}?limit=-1`, { token: server.readerToken });
    assert.equal(res.status, 403, `GET ${path}: ${res.status} ${JSON.stringify(res.json).slice(0, 200)}`);
    // settings is a singleton; the others are lists
    const query = `{ ${path} { ${path === 'settings' ? 'project_name' : 'id'} } }`;
    assert.deepEqual(validate(await adminSchema('graphql/system'), parse(query)), [], query);
    const answer = await call('POST', 'graphql/system', { token: server.readerToken, body: { query } });
    assert.ok(answer.json.errors?.length > 0, `${query}: ${JSON.stringify(answer.json).slice(0, 200)}`);
    assert.equal(answer.json.data?.[path] ?? null, null);
  });
}

test('provisioning moves the files the catalogue refers to into the folder, and only those', async () => {
  const folder = (
    await asAdmin('GET', `folders?filter[name][_eq]=${encodeURIComponent(CATALOGUE_FOLDER)}`)
  )[0];
  assert.ok(folder, 'the catalogue folder exists');
  // A business takes a banner's picture and one of the demo pictures out of the folder by hand (saving the
  // banner had moved its picture in).
  const outside = await uploadOutsideFolder('own-banner.png', demoPng('cafe-rosa-banner-1'), 'image/png');
  const [place] = await asAdmin(
    'GET',
    `items/place?filter[id][_eq]=${rosa.id}&fields=logo.id,logo.filename_disk`,
  );
  const extra = 42_001;
  await asAdmin('POST', 'items/banner', { id: extra, place: rosa.id, image: outside.id });
  for (const file of [outside, place.logo]) await asAdmin('PATCH', `files/${file.id}`, { folder: null });
  try {
    for (const file of [outside, place.logo]) {
      assert.equal((await call('GET', `assets/${file.filename_disk}`)).status, 403, 'refused before');
    }
    const report = await provision({
      baseUrl: server.baseUrl,
      adminToken: server.adminToken,
      readerToken: server.readerToken,
    });
    assert.ok(
      report.updated.some((u) => u.startsWith(`2 files moved into folder ${CATALOGUE_FOLDER}`)),
      report.updated.join('\n'),
    );
    for (const file of [outside, place.logo]) {
      const res = await call('GET', `assets/${file.filename_disk}`);
      assert.equal(res.status, 200, `${file.filename_disk} loads after`);
      assert.equal((await asAdmin('GET', `files/${file.id}?fields=folder`)).folder, folder.id);
    }
    for (const [who, token] of callers) await assertPrivate(invoice, who, token());
  } finally {
    await asAdmin('DELETE', `items/banner/${extra}`);
  }
});
