// A content server with Directus's answer cache on (startContentServer({ queryCache: true })): what the app
// reads through it must be what it would read without it. node --test server/query_cache.test.mjs (about half
// a minute: one fresh server).
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { directusEnv, QUERY_CACHE_ENV, startContentServer } from './harness.mjs';
import { loadDemoContent } from './lib/provision.mjs';

const PORT = Number(process.env.ZORVANTA_TEST_KIT_PORT ?? 8059) + 4;
const content = loadDemoContent();
const rosa = content.places.find((p) => p.url === 'cafe-rosa');
const rosaProduct = content.products.find((p) => p.place === rosa.id);

let dataDir;
let server;
let invoice;

async function send(path, { method = 'POST', token, body, headers = {} } = {}) {
  const res = await fetch(server.baseUrl + path, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body instanceof FormData ? {} : { 'Content-Type': 'application/json' }),
      ...headers,
    },
    body: body instanceof FormData || body === undefined ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, json: text ? JSON.parse(text) : null };
}

/** A GraphQL POST as the app sends it; `path` is `graphql` or `graphql/system`. */
function graphql(query, token, path = 'graphql') {
  return send(path, { token, body: { query } });
}

async function asAdmin(method, path, body) {
  const answer = await send(path, { method, token: server.adminToken, body });
  assert.ok(answer.status < 300, `${method} ${path}: ${answer.status} ${JSON.stringify(answer.json)}`);
  return answer.json?.data;
}

const placeDocument = `{ place(filter: {url: {_eq: "${rosa.url}"}}, limit: 1) { id name } }`;
const productDocument = `{ product(filter: {id: {_eq: "${rosaProduct.id}"}}) { id name price in_stock } }`;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zorvanta-query-cache-'));
  server = await startContentServer({ port: PORT, dataDir, fresh: true, queryCache: true });
  // A file a business keeps outside the catalogue's folder: the admin sees it, the reader must not.
  const form = new FormData();
  form.append('title', 'invoice-2026-002.pdf');
  form.append('file', new Blob(['%PDF-1.4 private'], { type: 'application/pdf' }), 'invoice-2026-002.pdf');
  invoice = await asAdmin('POST', 'files', form);
});

after(async () => {
  await server?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

test('the cache is an option of the kit, off unless asked for', () => {
  const envOf = (options) =>
    directusEnv({
      host: '127.0.0.1',
      port: PORT,
      baseUrl: `http://127.0.0.1:${PORT}/`,
      dataDir: '/nowhere',
      secrets: { KEY: 'k', SECRET: 's', ADMIN_EMAIL: 'a@b.c', ADMIN_PASSWORD: 'p', ADMIN_TOKEN: 't' },
      corsOrigins: ['http://localhost:8081'],
      ...options,
    });
  const kit = envOf({});
  assert.equal(kit.CACHE_ENABLED, 'false');
  const cached = envOf({ queryCache: true });
  for (const [key, value] of Object.entries(QUERY_CACHE_ENV)) assert.equal(cached[key], value, key);
  const changed = Object.keys(cached).filter((key) => cached[key] !== kit[key]);
  assert.deepEqual(changed.sort(), Object.keys(QUERY_CACHE_ENV).sort());
  // An explicit override still wins over the option.
  assert.equal(envOf({ queryCache: true, overrides: { CACHE_ENABLED: 'false' } }).CACHE_ENABLED, 'false');
});

test("the app's GraphQL POSTs are answered from the cache, and browsers are told not to keep them", async () => {
  const first = await graphql(placeDocument, server.readerToken);
  const second = await graphql(placeDocument, server.readerToken);
  assert.equal(first.status, 200, JSON.stringify(first.json));
  assert.deepEqual(second.json, first.json);
  for (const [answer, status] of [
    [first, 'MISS'],
    [second, 'HIT'],
  ]) {
    assert.equal(answer.headers.get('x-cache-status'), status);
    // `no-cache` makes a browser (or anything between) ask again every time; no max-age may let it reuse one.
    assert.equal(answer.headers.get('cache-control'), 'no-cache', status);
    assert.match(answer.headers.get('vary') ?? '', /Origin/, status);
  }
});

for (const [what, path, body, read] of [
  [
    'a place renamed through REST',
    `items/place/${rosa.id}`,
    { name: `${rosa.name} (renamed)` },
    async () => (await graphql(placeDocument, server.readerToken)).json.data.place[0].name,
  ],
  [
    "a product's price changed through REST",
    `items/product/${rosaProduct.id}`,
    { price: rosaProduct.price + 1.5 },
    async () => (await graphql(productDocument, server.readerToken)).json.data.product[0].price,
  ],
  [
    'a product taken out of stock through REST',
    `items/product/${rosaProduct.id}`,
    { in_stock: !rosaProduct.in_stock },
    async () => (await graphql(productDocument, server.readerToken)).json.data.product[0].in_stock,
  ],
]) {
  test(`${what} is what the very next read answers`, async () => {
    const [field, value] = Object.entries(body)[0];
    const before = await read();
    assert.equal(await read(), before);
    const original = await asAdmin('GET', `${path}?fields=${field}`);
    try {
      await asAdmin('PATCH', path, body);
      assert.equal(await read(), value);
    } finally {
      await asAdmin('PATCH', path, original);
    }
    assert.equal(await read(), before);
  });
}

test('an edit made through GraphQL empties the cache as well', async () => {
  const before = (await graphql(placeDocument, server.readerToken)).json.data.place[0].name;
  const renamed = `${rosa.name} (GraphQL)`;
  const mutation = await graphql(
    `mutation { update_place_item(id: "${rosa.id}", data: {name: "${renamed}"}) { id } }`,
    server.adminToken,
  );
  assert.equal(mutation.json.errors, undefined, JSON.stringify(mutation.json));
  try {
    const after = await graphql(placeDocument, server.readerToken);
    assert.equal(after.headers.get('x-cache-status'), 'MISS');
    assert.equal(after.json.data.place[0].name, renamed);
  } finally {
    await asAdmin('PATCH', `items/place/${rosa.id}`, { name: before });
  }
});

// The admin's answer is in the cache first each time; whoever asks the same document next must get their own.
// (Visitors are refused /graphql/system outright; what matters here is that the cache never answers for them.)
for (const [who, token] of [
  ['the reader', () => server.readerToken],
  ['the public', () => undefined],
]) {
  test(`${who} never gets an answer cached for the admin`, async () => {
    // (the one field of a file the reader may read)
    const document = '{ files(limit: -1) { filename_disk } }';
    await graphql(document, server.adminToken, 'graphql/system');
    const adminAnswer = await graphql(document, server.adminToken, 'graphql/system');
    assert.equal(adminAnswer.headers.get('x-cache-status'), 'HIT');
    assert.ok(adminAnswer.json.data.files.some((f) => f.filename_disk === invoice.filename_disk));

    const answer = await graphql(document, token(), 'graphql/system');
    assert.notEqual(answer.headers.get('x-cache-status'), 'HIT');
    assert.doesNotMatch(JSON.stringify(answer.json), /invoice-2026-002/);
    assert.equal(answer.json?.data?.files, undefined);
  });
}

test('a refused query is not cached: once allowed, the same document answers', async () => {
  // The public may not read places; its refusal must not stand in for the reader's answer nor for its own.
  for (let round = 0; round < 2; round++) {
    const refused = await graphql(placeDocument, undefined);
    assert.ok(refused.json.errors?.length > 0, JSON.stringify(refused.json));
    assert.notEqual(refused.headers.get('x-cache-status'), 'HIT');
  }
  const allowed = await graphql(placeDocument, server.readerToken);
  assert.equal(allowed.json.data.place[0].id, rosa.id);
});
