// End-to-end check of the content server kit against a real Directus: node --test server/harness.test.mjs
// Needs `npm install` in server/ first. Takes about a minute (two fresh starts and two restarts).
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startContentServer, provision, directusEnv, DEFAULT_READER_TOKEN } from './harness.mjs';
import { loadDemoContent } from './lib/provision.mjs';

const here = dirname(fileURLToPath(import.meta.url));
// ZORVANTA_TEST_KIT_PORT moves the kit's servers (this file's and the other kit tests', on the ports after it).
const PORT = Number(process.env.ZORVANTA_TEST_KIT_PORT ?? 8059);
const content = loadDemoContent();
const rosa = content.places.find((p) => p.url === 'cafe-rosa');

let dataDir;
let server;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zorvanta-content-'));
  server = await startContentServer({ port: PORT, dataDir, fresh: true });
});

after(async () => {
  await server?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

async function graphql(query, token = server.readerToken) {
  const res = await fetch(`${server.baseUrl}graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ query }),
  });
  const body = await res.json();
  assert.equal(res.status, 200, JSON.stringify(body));
  assert.equal(body.errors, undefined, JSON.stringify(body.errors));
  return body.data;
}

async function counts() {
  const result = {};
  for (const collection of ['place', 'category', 'product', 'product_files', 'banner', 'map']) {
    const res = await fetch(`${server.baseUrl}items/${collection}?aggregate[count]=*`, {
      headers: { Authorization: `Bearer ${server.adminToken}` },
    });
    result[collection] = Number((await res.json()).data[0].count);
  }
  const files = await fetch(`${server.baseUrl}files?aggregate[count]=*`, {
    headers: { Authorization: `Bearer ${server.adminToken}` },
  });
  result.files = Number((await files.json()).data[0].count);
  const users = await fetch(`${server.baseUrl}users?aggregate[count]=*`, {
    headers: { Authorization: `Bearer ${server.adminToken}` },
  });
  result.users = Number((await users.json()).data[0].count);
  return result;
}

const envOf = (overrides) =>
  directusEnv({
    host: '127.0.0.1',
    port: PORT,
    baseUrl: `http://127.0.0.1:${PORT}/`,
    dataDir: '/nowhere',
    secrets: { KEY: 'k', SECRET: 's', ADMIN_EMAIL: 'a@b.c', ADMIN_PASSWORD: 'p', ADMIN_TOKEN: 't' },
    corsOrigins: ['http://localhost:8081'],
    overrides,
  });

for (const [what, overrides, expected] of [
  [
    'the kit',
    undefined,
    { NODE_ENV: 'production', NODE_OPTIONS: '--max-semi-space-size=64', CACHE_ENABLED: 'false' },
  ],
  ['NODE_ENV taken back', { NODE_ENV: '' }, { NODE_ENV: '', NODE_OPTIONS: '--max-semi-space-size=64' }],
  ['the cache on', { CACHE_ENABLED: 'true' }, { NODE_ENV: 'production', CACHE_ENABLED: 'true' }],
]) {
  test(`Directus's environment: ${what}`, () => {
    const env = envOf(overrides);
    for (const [key, value] of Object.entries(expected)) assert.equal(env[key], value, key);
    // An override changes its own keys only.
    const kit = envOf(undefined);
    const changed = Object.keys(kit).filter((key) => env[key] !== kit[key]);
    assert.deepEqual(
      changed.sort(),
      Object.keys(overrides ?? {})
        .filter((key) => overrides[key] !== kit[key])
        .sort(),
    );
  });
}

test('returns the settings the app needs', () => {
  assert.equal(server.baseUrl, `http://127.0.0.1:${PORT}/`);
  assert.equal(server.readerToken, process.env.ZORVANTA_READER_TOKEN || DEFAULT_READER_TOKEN);
  assert.match(server.readerToken, /^[0-9a-f-]{36}$/);
  // typed after --admin-token on a command line, where a leading "-" would read as an option
  assert.match(server.adminToken, /^[A-Za-z0-9]{32}$/);
  assert.notEqual(server.adminToken, server.readerToken);
  const mode = statSync(join(dataDir, 'secrets.json')).mode & 0o777;
  assert.equal(mode, 0o600);
});

test('the reader finds a place by url over GraphQL', async () => {
  const data = await graphql(
    '{ place(filter: {url: {_eq: "cafe-rosa"}}, limit: 1) { id name dark_mode primary_color logo { filename_disk } } }',
  );
  assert.equal(data.place.length, 1);
  const [place] = data.place;
  assert.equal(place.id, rosa.id);
  assert.equal(place.name, 'Café Rosa');
  assert.equal(place.dark_mode, false);
  assert.equal(place.primary_color, rosa.primary_color);
  assert.match(place.logo.filename_disk, /^[0-9a-f-]{36}\.png$/);
});

test('products come back with their images, prices and flags as in the demo content', async () => {
  const data = await graphql(`{ product(filter: {place: {id: {_eq: "${rosa.id}"}}}, limit: -1) {
    id name price discount featured in_stock description category { id } images { directus_files_id { filename_disk } } } }`);
  const expected = content.products.filter((p) => p.place === rosa.id);
  assert.equal(data.product.length, expected.length);
  for (const want of expected) {
    const got = data.product.find((p) => p.id === want.id);
    assert.ok(got, `product ${want.name} missing`);
    assert.equal(got.name, want.name);
    assert.equal(got.price, want.price);
    assert.equal(got.discount, want.discount);
    assert.equal(got.featured, want.featured);
    assert.equal(got.in_stock, want.in_stock);
    assert.equal(got.description, want.description);
    assert.equal(got.category.id, String(want.category));
    assert.equal(got.images.length, want.images.length, `images of ${want.name}`);
    for (const image of got.images) assert.match(image.directus_files_id.filename_disk, /\.png$/);
  }
  assert.ok(data.product.some((p) => p.name === 'Barista "Pro" Tamper \\ Steel'));
});

test('search, nested filters and json coordinates behave as the app expects', async () => {
  // One root field per document, as the app sends them (the reader may send no other kind).
  const data = {
    latte: (
      await graphql(`{ product(search: "Latte", filter: {place: {id: {_eq: "${rosa.id}"}}}) { name } }`)
    ).product,
    featuredCoffee: (
      await graphql(`
        {
          product(filter: { category: { id: { _eq: 1 } }, featured: { _eq: true } }) {
            name
          }
        }
      `)
    ).product,
    map: (
      await graphql(`{ map(filter: {place: {id: {_eq: "${rosa.id}"}}}) { id coordinates category { id } } }`)
    ).map,
    banner: (
      await graphql(`{ banner(filter: {place: {id: {_eq: "${rosa.id}"}}}) { image { filename_disk } } }`)
    ).banner,
  };
  assert.deepEqual(data.latte.map((p) => p.name).sort(), [
    'Caffè Latte',
    'Iced Latte',
    'Latte Mug',
    'Matcha Latte',
  ]);
  const featuredCoffee = content.products.filter((p) => p.category === 1 && p.featured).map((p) => p.name);
  assert.deepEqual(data.featuredCoffee.map((p) => p.name).sort(), featuredCoffee.sort());
  const maps = content.maps.filter((m) => m.place === rosa.id);
  assert.deepEqual(
    data.map.map((m) => m.coordinates),
    maps.map((m) => m.coordinates),
  );
  assert.equal(data.banner.length, content.banners.filter((b) => b.place === rosa.id).length);
});

test('assets load without a token, byte for byte', async () => {
  const { place } = await graphql(
    '{ place(filter: {url: {_eq: "cafe-rosa"}}, limit: 1) { logo { filename_disk } } }',
  );
  const res = await fetch(`${server.baseUrl}assets/${place[0].logo.filename_disk}`);
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type'), /^image\//);
  const bytes = Buffer.from(await res.arrayBuffer());
  const original = readFileSync(join(here, 'demo', 'images', content.files[rosa.logo].filename));
  assert.ok(bytes.equals(original), 'served logo differs from the committed file');
});

test('without a token only asset ids are public', async () => {
  const res = await fetch(`${server.baseUrl}items/place`);
  assert.equal(res.status, 403);
  const files = await fetch(`${server.baseUrl}files?fields=title`);
  const body = await files.json();
  assert.ok(
    files.status === 403 || body.data.every((f) => f.title === undefined),
    JSON.stringify(body).slice(0, 200),
  );
});

test('the reader cannot write, and a wrong token is refused', async () => {
  const write = await fetch(`${server.baseUrl}items/place`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${server.readerToken}` },
    body: JSON.stringify({ name: 'intruder', url: 'intruder' }),
  });
  assert.equal(write.status, 403);
  const patch = await fetch(`${server.baseUrl}items/place/${rosa.id}`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${server.readerToken}` },
    body: JSON.stringify({ name: 'changed' }),
  });
  assert.equal(patch.status, 403);
  const mutation = await fetch(`${server.baseUrl}graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${server.readerToken}` },
    body: JSON.stringify({ query: 'mutation { create_place_item(data: {name: "intruder"}) { id } }' }),
  });
  const mutationBody = await mutation.json();
  assert.ok(mutationBody.errors?.length > 0, JSON.stringify(mutationBody));
  assert.equal(mutationBody.data?.create_place_item ?? null, null);
  const wrong = await fetch(`${server.baseUrl}items/place`, {
    headers: { Authorization: 'Bearer not-the-reader-token' },
  });
  assert.equal(wrong.status, 401);
});

test('CORS lets the web app on :8081 send the Authorization header', async () => {
  const res = await fetch(`${server.baseUrl}graphql`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type',
    },
  });
  assert.ok(res.status === 204 || res.status === 200, String(res.status));
  assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  const other = await fetch(`${server.baseUrl}graphql`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
  });
  assert.notEqual(other.headers.get('access-control-allow-origin'), 'http://evil.example');
});

test('provisioning again changes and duplicates nothing', async () => {
  const beforeCounts = await counts();
  assert.equal(beforeCounts.place, content.places.length);
  assert.equal(beforeCounts.product, content.products.length);
  assert.equal(beforeCounts.files, Object.keys(content.files).length);
  const report = await provision({
    baseUrl: server.baseUrl,
    adminToken: server.adminToken,
    readerToken: server.readerToken,
  });
  assert.deepEqual(report.created, []);
  assert.deepEqual(report.updated, []);
  assert.deepEqual(await counts(), beforeCounts);
});

test('provisioning repairs edited demo content and follows a changed reader token', async () => {
  const admin = { 'Content-Type': 'application/json', Authorization: `Bearer ${server.adminToken}` };
  const demoProduct = content.products.find((p) => p.images.length === 3);
  await fetch(`${server.baseUrl}items/product/${demoProduct.id}`, {
    method: 'PATCH',
    headers: admin,
    body: JSON.stringify({ price: 99 }),
  });
  const rows = await (
    await fetch(`${server.baseUrl}items/product_files?filter[product_id][_eq]=${demoProduct.id}`, {
      headers: admin,
    })
  ).json();
  await fetch(`${server.baseUrl}items/product_files/${rows.data[0].id}`, {
    method: 'DELETE',
    headers: admin,
  });

  const otherToken = 'f3a1c9e4-2b7d-4e6a-9c10-5d8e7f6a4b31';
  const report = await provision({
    baseUrl: server.baseUrl,
    adminToken: server.adminToken,
    readerToken: otherToken,
  });
  assert.deepEqual(report.created, []);
  assert.ok(
    report.updated.some((u) => u.includes(demoProduct.id) && u.includes('price')),
    report.updated.join('\n'),
  );
  assert.ok(
    report.updated.some((u) => u.startsWith('images of product')),
    report.updated.join('\n'),
  );
  assert.ok(
    report.updated.some((u) => u.includes('token')),
    report.updated.join('\n'),
  );

  const old = await fetch(`${server.baseUrl}items/place`, {
    headers: { Authorization: `Bearer ${server.readerToken}` },
  });
  assert.equal(old.status, 401);
  const data = await graphql(
    `{ product(filter: {id: {_eq: "${demoProduct.id}"}}) { price images { id } } }`,
    otherToken,
  );
  assert.equal(data.product[0].price, demoProduct.price);
  assert.equal(data.product[0].images.length, 3);

  await provision({
    baseUrl: server.baseUrl,
    adminToken: server.adminToken,
    readerToken: server.readerToken,
  });
  const back = await graphql(`{ place(filter: {url: {_eq: "${rosa.url}"}}) { id } }`);
  assert.equal(back.place[0].id, rosa.id);
});

test('a busy port fails with a clear message', async () => {
  await assert.rejects(
    startContentServer({ port: PORT, dataDir: join(dataDir, 'unused') }),
    new RegExp(`port ${PORT} .*already in use`, 'i'),
  );
});

// The database and secrets.json both hold the admin's token in plain text.
function privateModes() {
  return Object.fromEntries(
    ['.', 'data.db', 'secrets.json', 'directus.log', 'uploads', 'extensions'].map((name) => [
      name,
      (statSync(join(dataDir, name)).mode & 0o777).toString(8),
    ]),
  );
}
const PRIVATE = {
  '.': '700',
  'data.db': '600',
  'secrets.json': '600',
  'directus.log': '600',
  uploads: '700',
  extensions: '700',
};

test('the data folder is its owner’s alone from the first start', () => {
  assert.deepEqual(privateModes(), PRIVATE);
});

test('stop() ends Directus, and a restart on the same data keeps the content', async () => {
  const beforeCounts = await counts();
  await server.stop();
  await assert.rejects(fetch(`${server.baseUrl}server/health`));
  // as an older kit, a copy or a umask of 022 would have left them
  chmodSync(dataDir, 0o755);
  chmodSync(join(dataDir, 'data.db'), 0o644);
  chmodSync(join(dataDir, 'directus.log'), 0o644);
  server = await startContentServer({ port: PORT, dataDir });
  assert.deepEqual(privateModes(), PRIVATE);
  assert.deepEqual(await counts(), beforeCounts);
  const data = await graphql('{ place(filter: {url: {_eq: "plain-deli"}}) { id } }');
  assert.equal(data.place.length, 1);
});

function runStartCli(data, port) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, [join(here, 'start.mjs'), '--port', String(port), '--data', data], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => {
      out += d;
      if (out.includes('ready at')) child.kill('SIGINT');
    });
    child.stderr.on('data', (d) => (err += d));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`start.mjs did not get ready:\n${out}\n${err}`));
    }, 120000);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      resolvePromise({ code, signal, out, err });
    });
  });
}

test('start.mjs can be started, interrupted and started again on the same data', async () => {
  await server.stop();
  const data = mkdtempSync(join(tmpdir(), 'zorvanta-start-'));
  try {
    for (let run = 1; run <= 2; run++) {
      const result = await runStartCli(data, PORT);
      assert.equal(result.code, 0, `run ${run}: ${result.out}\n${result.err}`);
      assert.match(result.out, new RegExp(`ready at http://127\\.0\\.0\\.1:${PORT}/`));
      assert.match(result.out, /stopped\./);
    }
    // the port is free again: nothing was left running
    server = await startContentServer({ port: PORT, dataDir: data });
    const c = await counts();
    assert.equal(c.place, content.places.length);
    assert.equal(c.product, content.products.length);
    assert.equal(c.files, Object.keys(content.files).length);
    await server.stop();
  } finally {
    rmSync(data, { recursive: true, force: true });
  }
});
