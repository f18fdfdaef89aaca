// What a visitor (no token, or the public reader token) gets from a real Directus of the kit with its
// visitor surface: the app's own queries, catalogue files as stored, the health check and the Data Studio's
// sign-in; everything else refused before any work, while the administrator keeps all of it.
// node --test server/visitor_surface.test.mjs (about a minute: one fresh server).
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse, print, visit } from 'graphql';

import { importAppModule } from '../scripts/dev/app_module.mjs';
import { startContentServer } from './harness.mjs';
import { LIMITS, MESSAGES } from './extensions/zorvanta-visitor-surface/rules.js';
import { loadDemoContent } from './lib/provision.mjs';

/**
 * Five above the kit's test port, so 8064 when the variable is not set. The last test starts
 * another server on this same port, which works only after the shared one has stopped.
 */
const PORT = Number(process.env.ZORVANTA_TEST_KIT_PORT ?? 8059) + 5;
/**
 * Expected ids and counts are taken from the same demo content the server is filled with, so a
 * change to the demo data needs no new numbers here. The place cafe-rosa has to stay in it:
 * without it the next lines throw while the file loads.
 */
const content = loadDemoContent();
const rosa = content.places.find((p) => p.url === 'cafe-rosa');
const rosaProducts = content.products.filter((p) => p.place === rosa.id);

/**
 * These are set in before(), after the tests have been registered. Code that runs while the file
 * loads must not read them, which is why the tokens, the app's documents and the endpoint list sit
 * behind functions.
 */
let dataDir;
let server;
let documents;
let logo;
let secrets;

/**
 * Sends one request to the shared server and never throws for an HTTP error status, so tests can
 * assert on refusals. raw goes out exactly as given and wins over body, which is turned into JSON.
 * Without a token no Authorization header is sent at all, which is what makes the caller
 * anonymous.
 */
async function call(method, path, { token, body, raw, type = 'application/json' } = {}) {
  const headers = token ? { Authorization: `Bearer ${token}` } : {};
  let payload;
  if (raw !== undefined) {
    headers['Content-Type'] = type;
    payload = raw;
  } else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(server.baseUrl + path, { method, headers, body: payload });
  const text = await res.text();
  let json = null;
  // An image, an empty reply or a HEAD answer leaves json null instead of failing the call. Tests
  // that expect JSON then fail on their own assertion, where the case is named.
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    // a file's bytes
  }
  return { status: res.status, json, bytes: text.length, type: res.headers.get('content-type') };
}

/**
 * Whatever is in extra lands beside query in the body, so { variables: {} } gives { query,
 * variables: {} }.
 */
const graphql = (query, token, extra = {}) => call('POST', 'graphql', { token, body: { query, ...extra } });

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zorvanta-surface-'));
  server = await startContentServer({ port: PORT, dataDir, fresh: true });
  // Read only after the server is up with a fresh folder, since its start leaves the generated
  // administrator's login there. The sign-in and password-reset cases need it.
  secrets = JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8'));
  documents = await importAppModule('src/repositories/documents.ts');
  // Asked with the administrator's token because visitors are refused items over REST. Both names
  // of the logo are kept: its id and its name on disk are each tried as an asset path.
  const res = await call('GET', `items/place/${rosa.id}?fields=logo.id,logo.filename_disk`, {
    token: server.adminToken,
  });
  logo = res.json.data.logo;
});

after(async () => {
  // The last test has already stopped this server, so stop() is called a second time here and has
  // to allow that. The optional call covers a before() that failed before there was a server. The
  // folder goes last, once nothing writes to it.
  await server?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Each token is a function, called inside a test: server is still undefined when this array is
 * built.
 */
const visitors = [
  ['without a token', () => undefined],
  ['with the reader token', () => server.readerToken],
];

// What a phone's Apollo sends: the same document with `__typename` in every selection set below the root.
function withTypename(text) {
  // The root selection set has the operation as its parent, not a field, so it is left as it is.
  // Deeper sets are reached because visit() goes on into the replaced node: "{ place { logo { id }
  // } }" becomes "{ place { logo { id __typename } __typename } }".
  return print(
    visit(parse(text), {
      SelectionSet: (node, _key, parent) =>
        parent?.kind === 'Field'
          ? {
              ...node,
              selections: [
                ...node.selections,
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            }
          : undefined,
    }),
  );
}

function appDocuments() {
  // Each entry is a name, the document text and a check on the returned data. The checks look at
  // content and not just shape where the demo data allows it: the products must be as many as the
  // demo content has for this place, and all must belong to it.
  return [
    ['place by url', documents.placeByUrlDocument(rosa.url), (d) => d.place[0].id === rosa.id],
    ['place by id', documents.placeByIdDocument(rosa.id), (d) => d.place_by_id.id === rosa.id],
    [
      'products',
      documents.productsDocument(rosa.id),
      (d) => d.product.length === rosaProducts.length && d.product.every((p) => p.place.id === rosa.id),
    ],
    [
      'featured products of a category, searched',
      documents.productsDocument(rosa.id, { category: '1', featured: true, limit: 3, string: 'a' }),
      (d) => Array.isArray(d.product) && d.product.length <= 3,
    ],
    ['banners', documents.bannersDocument(rosa.id), (d) => d.banner.length > 0],
    ['map', documents.mapDocument(rosa.id), (d) => Array.isArray(d.map)],
  ];
}

test("the app's own documents are answered for the reader, as the browser and a phone send them", async () => {
  for (const [name, text, check] of appDocuments()) {
    for (const [form, query] of [
      ['as built', text],
      ['with __typename', withTypename(text)],
    ]) {
      // An empty variables object must be accepted, as it is sent with each of these documents.
      // The refused cases below include a plain document with a variable in it, so the rule turns
      // on the content, not on the key being there.
      const res = await graphql(query, server.readerToken, { variables: {} });
      assert.equal(res.status, 200, `${name} ${form}: ${JSON.stringify(res.json)}`);
      assert.equal(res.json.errors, undefined, `${name} ${form}: ${JSON.stringify(res.json.errors)}`);
      assert.ok(check(res.json.data), `${name} ${form}: ${JSON.stringify(res.json.data).slice(0, 300)}`);
    }
  }
});

/**
 * Repeats one field under different aliases, which makes the server do the work n times for a
 * short text. aliases(2, 'id') gives "{ a0: id a1: id }".
 */
const aliases = (n, field = 'product { id name description }') =>
  `{ ${Array.from({ length: n }, (_, i) => `a${i}: ${field}`).join(' ')} }`;
/**
 * nest(2) gives "{ product { place { place { id } } } }": the two repeats sit inside two further
 * levels, so nest(LIMITS.depth) is past the limit and not merely at it.
 */
const nest = (depth) => `{ product { ${'place { '.repeat(depth)}id${' }'.repeat(depth)} } }`;
/**
 * many(2) gives "{ product { id id } }". Counting product itself there are n + 1 fields, so
 * many(LIMITS.fields) is one too many. Repeating a field is valid GraphQL, so a refusal comes from
 * the count and not from the syntax.
 */
const many = (n) => `{ product { ${Array.from({ length: n }, () => 'id').join(' ')} } }`;

// [case, request body, status, message]
const DOCUMENTS = [
  ['an alias bomb', { query: aliases(150) }, 400, MESSAGES.malformed],
  ['one alias at the root', { query: '{ p: place(limit: 1) { id } }' }, 403, MESSAGES.document],
  ['an alias below the root', { query: '{ place(limit: 1) { i: id } }' }, 403, MESSAGES.document],
  ['two root fields', { query: '{ place { id } banner { id } }' }, 403, MESSAGES.document],
  [
    'a root field the app never asks for',
    { query: '{ product_by_id(id: "x") { id } }' },
    403,
    MESSAGES.document,
  ],
  ['introspection', { query: '{ __schema { types { name } } }' }, 403, MESSAGES.document],
  ['a mutation', { query: 'mutation { create_place_item(data: {}) { id } }' }, 403, MESSAGES.document],
  ['a subscription', { query: 'subscription { place_mutated { key } }' }, 403, MESSAGES.document],
  ['a fragment', { query: '{ place { ...f } } fragment f on place { id }' }, 403, MESSAGES.document],
  ['an inline fragment', { query: '{ place { ... on place { id } } }' }, 403, MESSAGES.document],
  ['a directive', { query: '{ place @include(if: true) { id } }' }, 403, MESSAGES.document],
  [
    'variables',
    { query: 'query Q($u: String) { place(filter: {url: {_eq: $u}}) { id } }', variables: { u: 'x' } },
    403,
    MESSAGES.document,
  ],
  [
    'variables sent beside a plain document',
    { query: '{ place { id } }', variables: { u: 'x' } },
    403,
    MESSAGES.document,
  ],
  [
    'a root argument the app never sends',
    { query: '{ product(sort: ["-price"]) { id } }' },
    403,
    MESSAGES.document,
  ],
  [
    'an argument below the root',
    { query: '{ product { images(limit: 1) { id } } }' },
    403,
    MESSAGES.document,
  ],
  [
    'an operation name that is not the document’s',
    { query: 'query A { place { id } }', operationName: 'B' },
    403,
    MESSAGES.document,
  ],
  ['selections too deep', { query: nest(LIMITS.depth) }, 400, MESSAGES.malformed],
  ['too many fields', { query: many(LIMITS.fields) }, 400, MESSAGES.malformed],
  [
    'a filter nested too deep',
    {
      query: `{ product(filter: ${'{place: '.repeat(LIMITS.argumentDepth)}{}${'}'.repeat(LIMITS.argumentDepth)}) { id } }`,
    },
    400,
    MESSAGES.malformed,
  ],
  [
    'a document larger than the app sends',
    { query: `{ place(filter: {name: {_eq: "${'x'.repeat(LIMITS.bytes)}"}}) { id } }` },
    400,
    MESSAGES.malformed,
  ],
  ['a document that does not parse', { query: '{ place { id }' }, 400, MESSAGES.malformed],
  ['a query that is not text', { query: { place: 'id' } }, 400, MESSAGES.malformed],
  ['a batch', [{ query: '{ place { id } }' }], 400, MESSAGES.malformed],
  [
    'a body key GraphQL does not have',
    { query: '{ place { id } }', persisted: true },
    400,
    MESSAGES.malformed,
  ],
];

// Registers the test once per kind of visitor, so a rule that holds for anonymous callers but not
// for the reader token shows up under its own name.
for (const [who, token] of visitors) {
  test(`GraphQL documents of another kind are refused ${who}`, async () => {
    for (const [name, body, status, message] of DOCUMENTS) {
      const res = await call('POST', 'graphql', { token: token(), body });
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.json)}`);
      // The whole body is compared, so an answer that carried data or a second error beside the
      // refusal would fail too. The code follows from the status: 403 goes with FORBIDDEN, and the
      // 400 cases go with INVALID_PAYLOAD.
      assert.deepEqual(
        res.json,
        { errors: [{ message, extensions: { code: status === 403 ? 'FORBIDDEN' : 'INVALID_PAYLOAD' } }] },
        name,
      );
    }
  });
}

// [case, method, path, body, status, message]: what the app never calls, for either kind of visitor.
const ENDPOINTS = () => [
  ['an export', 'POST', 'utils/export/product', { format: 'csv', query: {} }, 403, MESSAGES.path],
  ['hashing', 'POST', 'utils/hash/generate', { string: 'x' }, 403, MESSAGES.path],
  ['a random string', 'GET', 'utils/random/string?length=500', undefined, 403, MESSAGES.path],
  ['clearing the cache', 'POST', 'utils/cache/clear', undefined, 403, MESSAGES.path],
  ['a password reset', 'POST', 'auth/password/request', { email: secrets.ADMIN_EMAIL }, 403, MESSAGES.path],
  ['setting a password', 'POST', 'auth/password/reset', { token: 'x', password: 'y' }, 403, MESSAGES.path],
  [
    'hashing on /graphql/system',
    'POST',
    'graphql/system',
    { query: `mutation ${aliases(150, 'utils_hash_generate(string: "x")')}` },
    403,
    MESSAGES.path,
  ],
  [
    'a password reset on /graphql/system',
    'POST',
    'graphql/system',
    { query: `mutation { auth_password_request(email: "${secrets.ADMIN_EMAIL}") }` },
    403,
    MESSAGES.path,
  ],
  [
    'a GraphQL GET',
    'GET',
    `graphql?query=${encodeURIComponent('{ place { id } }')}`,
    undefined,
    403,
    MESSAGES.path,
  ],
  [
    'a GraphQL POST with a query string',
    'POST',
    'graphql?fields=*',
    { query: '{ place { id } }' },
    403,
    MESSAGES.path,
  ],
  ['items over REST', 'GET', 'items/product?limit=-1', undefined, 403, MESSAGES.path],
  ['the file list', 'GET', 'files?limit=-1', undefined, 403, MESSAGES.path],
  ['a schema snapshot', 'GET', 'schema/snapshot', undefined, 403, MESSAGES.path],
  ['the OpenAPI specs', 'GET', 'server/specs/oas', undefined, 403, MESSAGES.path],
  [
    'a resize',
    'GET',
    `assets/${logo.id}?width=5960&height=6000&fit=fill`,
    undefined,
    403,
    MESSAGES.transform,
  ],
  ['a preset', 'GET', `assets/${logo.id}?key=system-small-cover`, undefined, 403, MESSAGES.transform],
  ['a download', 'GET', `assets/${logo.filename_disk}?download`, undefined, 403, MESSAGES.transform],
  ['a file under a second name', 'GET', `assets/${logo.id}/logo.png`, undefined, 403, MESSAGES.path],
];

for (const [who, token] of visitors) {
  test(`what the app never calls is refused ${who}, and the upload folder gains nothing`, async () => {
    // Counted before the requests and again after them. An image resized in spite of the refusal
    // would be stored as a new file, which the status alone would not reveal.
    const uploads = readdirSync(join(dataDir, 'uploads')).length;
    // The list is built here and not at load time because its paths and bodies contain the logo's
    // names and the administrator's address, known only after before().
    for (const [name, method, path, body, status, message] of ENDPOINTS()) {
      const res = await call(method, path, { token: token(), body });
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.json)}`);
      assert.deepEqual(res.json, { errors: [{ message, extensions: { code: 'FORBIDDEN' } }] }, name);
    }
    assert.equal(readdirSync(join(dataDir, 'uploads')).length, uploads);
  });
}

test('catalogue files as stored and the health check stay open to visitors', async () => {
  for (const [who, token] of visitors) {
    // The same asset paths as in the refused list, but without a query string or a second file
    // name: those additions are what turns an allowed read into a refused one. HEAD has no body,
    // so the checks use only the status and the type.
    for (const [method, path] of [
      ['GET', `assets/${logo.id}`],
      ['GET', `assets/${logo.filename_disk}`],
      ['HEAD', `assets/${logo.filename_disk}`],
    ]) {
      const res = await call(method, path, { token: token() });
      assert.equal(res.status, 200, `${who}: ${method} ${path}`);
      assert.match(res.type, /^image\/png/);
    }
    const health = await call('GET', 'server/health', { token: token() });
    assert.equal(health.status, 200, `${who}: health`);
  }
});

test('/server/info tells the sign-in page its branding, and the reader nothing', async () => {
  const anonymous = await call('GET', 'server/info');
  assert.equal(anonymous.status, 200);
  // An exact list, not a minimum: any further key that became visible to anonymous callers fails
  // the test. Sorting makes the order of the keys irrelevant.
  assert.deepEqual(Object.keys(anonymous.json.data).sort(), ['project', 'setupCompleted']);
  // Here the reader token gets less than no token at all, since the sign-in page calls without one
  // and the app never asks for this path.
  const reader = await call('GET', 'server/info', { token: server.readerToken });
  assert.equal(reader.status, 403);
  assert.equal(reader.json.errors[0].message, MESSAGES.path);
  const admin = await call('GET', 'server/info', { token: server.adminToken });
  assert.equal(admin.status, 200);
  assert.ok(admin.json.data.queryLimit, JSON.stringify(admin.json.data));
});

test('a search longer than any product name is answered empty without asking the database', async () => {
  // A filter on a field that does not exist makes Directus answer with an error; the long search is
  // answered before Directus would look at it.
  const searchOf = (n) => `{ product(search: "${'x'.repeat(n)}", filter: {no_such_field: {_eq: 1}}) { id } }`;
  // 256 characters is the first length that is cut short. The empty list can only mean that
  // Directus was not asked, as the unknown field in the filter would have produced an error.
  const long = await graphql(searchOf(256), server.readerToken);
  assert.equal(long.status, 200);
  assert.deepEqual(long.json, { data: { product: [] } });
  const longest = await graphql(searchOf(255), server.readerToken);
  // One character fewer and the error appears, which puts the limit between 255 and 256.
  assert.ok(longest.json.errors?.length > 0, JSON.stringify(longest.json));
  // the limit is in characters, not bytes: 255 two-byte letters still reach the database
  const letters = await graphql(
    documents.productsDocument(rosa.id, { string: 'é'.repeat(255) }),
    server.readerToken,
  );
  // The 255 letters take 510 bytes in UTF-8, so a limit counted in bytes would treat them as too
  // long. This document has a valid filter, so having no errors is the expected result.
  assert.equal(letters.json.errors, undefined, JSON.stringify(letters.json));
});

test('a body past the payload limit is refused for everyone', async () => {
  // The padding alone is 600 × 1024 = 614,400 bytes. It is made into text once and sent through
  // raw, so both callers send the same body.
  const huge = JSON.stringify({ query: `{ place { id } }`, pad: 'x'.repeat(600 * 1024) });
  for (const token of [undefined, server.adminToken]) {
    const res = await call('POST', 'graphql', { token, raw: huge });
    assert.equal(res.status, 400, JSON.stringify(res.json));
    assert.equal(res.json.errors[0].extensions.code, 'INVALID_PAYLOAD');
  }
});

test('attacks sent together are refused while a visitor at the same time gets the catalogue', async () => {
  // The calls start as soon as the array is built, 8 + 50 + 40 + 8 = 106 of them, before any is
  // awaited. The widths run from 5960 to 5999, so no two resizes ask for the same image and none
  // could be answered from another's result.
  const attacks = [
    ...Array.from({ length: 8 }, () => graphql(aliases(150), server.readerToken)),
    ...Array.from({ length: 50 }, () =>
      call('POST', 'utils/export/product', { token: server.readerToken, body: {} }),
    ),
    ...Array.from({ length: 40 }, (_, i) =>
      call('GET', `assets/${logo.id}?width=${5960 + i}&height=6000&fit=fill`),
    ),
    ...Array.from({ length: 8 }, () =>
      call('POST', 'graphql/system', {
        body: { query: `mutation ${aliases(150, 'utils_hash_generate(string: "x")')}` },
      }),
    ),
  ];
  // Started after the attacks on purpose, so the visitor's request competes with them and would be
  // slow or fail if they were given real work.
  const visitor = graphql(documents.productsDocument(rosa.id), server.readerToken);
  // Promise.all keeps the order of its input, not of completion, so the first result is the
  // visitor's whenever it arrives.
  const [answer, ...refused] = await Promise.all([visitor, ...attacks]);
  assert.deepEqual(answer.json.data.product.map((p) => p.id).sort(), rosaProducts.map((p) => p.id).sort());
  // Both statuses must occur and no other: the alias bombs give 400, and the exports, resizes and
  // system mutations give 403. A 500 or a 200 among them would add a third entry, and the message
  // then prints up to three such answers.
  assert.deepEqual(
    [...new Set(refused.map((r) => r.status))].sort(),
    [400, 403],
    JSON.stringify(refused.filter((r) => r.status !== 400 && r.status !== 403).slice(0, 3)),
  );
});

test('the administrator keeps what visitors are refused', async () => {
  const admin = server.adminToken;
  // The aliased form that visitors are refused. Reading a2, the last of a0 to a2, shows that the
  // third copy was answered in full as well.
  const bomb = await graphql(aliases(3), admin);
  assert.equal(bomb.json.data.a2.length, content.products.length);
  const exported = await call('POST', 'utils/export/product', {
    token: admin,
    body: { format: 'csv', query: { limit: 1 }, file: {} },
  });
  assert.ok(exported.status < 300, `export: ${exported.status} ${JSON.stringify(exported.json)}`);
  const hash = await call('POST', 'utils/hash/generate', { token: admin, body: { string: 'x' } });
  // The prefix of an argon2 hash: the work was really done, not just accepted with a 200.
  assert.match(hash.json.data, /^\$argon2/);
  const system = await call('POST', 'graphql/system', {
    token: admin,
    body: { query: 'mutation { utils_hash_generate(string: "x") }' },
  });
  assert.match(system.json.data.utils_hash_generate, /^\$argon2/);
  const items = await call('GET', 'items/product?limit=1', { token: admin });
  assert.equal(items.json.data.length, 1);
  // Transforms are presets only, for everyone: the Data Studio's own thumbnails load, a resize does not.
  const preset = await call('GET', `assets/${logo.id}?key=system-small-cover`, { token: admin });
  assert.equal(preset.status, 200);
  assert.match(preset.type, /^image\//);
  const resize = await call('GET', `assets/${logo.id}?width=300`, { token: admin });
  // 400 here, not the 403 a visitor gets for a transform: the administrator is past the visitor
  // rules and meets the presets-only setting instead.
  assert.equal(resize.status, 400, JSON.stringify(resize.json));
});

test("another user of the business is the business's, not a visitor", async () => {
  const admin = (method, path, body) => call(method, path, { token: server.adminToken, body });
  // The records are made in the order they depend on each other: the permission and the role need
  // the policy's id, and the user needs the role's. admin_access is off, so this account may read
  // products only through the permission added next.
  const policy = (
    await admin('POST', 'policies', { name: 'surface editor', app_access: true, admin_access: false })
  ).json.data;
  await admin('POST', 'permissions', {
    policy: policy.id,
    collection: 'product',
    action: 'read',
    fields: ['*'],
    permissions: {},
  });
  const role = (await admin('POST', 'roles', { name: 'surface editor', policies: [{ policy: policy.id }] }))
    .json.data;
  // Stored on the user as a fixed token, so the account can call the API without signing in first.
  const token = randomUUID();
  await admin('POST', 'users', {
    email: 'editor@zorvanta.example.com',
    role: role.id,
    status: 'active',
    token,
  });
  // Two aliased root fields in one document, which breaks two of the visitor rules at once. A 200
  // shows that those rules do not depend on being an administrator, only on not being a visitor.
  const aliased = await graphql('{ a: product(limit: 1) { id } b: product(limit: 1) { name } }', token);
  assert.equal(aliased.status, 200, JSON.stringify(aliased.json));
  assert.equal(aliased.json.data.a.length, 1);
  const rest = await call('GET', 'items/product?limit=1', { token });
  assert.equal(rest.status, 200);
});

test('the Data Studio signs in, refreshes and signs out through the API', async () => {
  // None of the calls up to the login carries a token, just as the sign-in page has none yet. They
  // must stay open or nobody could reach the form.
  const bundle = await call('GET', 'extensions/sources/index.js');
  assert.equal(bundle.status, 200);
  const providers = await call('GET', 'auth?sessionOnly');
  assert.equal(providers.status, 200);
  const login = await call('POST', 'auth/login', {
    body: { email: secrets.ADMIN_EMAIL, password: secrets.ADMIN_PASSWORD },
  });
  assert.equal(login.status, 200, JSON.stringify(login.json));
  const { access_token: access, refresh_token: refresh } = login.json.data;
  const me = await call('GET', 'users/me?fields=email', { token: access });
  assert.equal(me.json.data.email, secrets.ADMIN_EMAIL);
  // The steps hang together: the refresh uses up the token from the login and returns a new one,
  // and the logout below has to send that new one.
  const refreshed = await call('POST', 'auth/refresh', { body: { refresh_token: refresh, mode: 'json' } });
  assert.equal(refreshed.status, 200, JSON.stringify(refreshed.json));
  const logout = await call('POST', 'auth/logout', {
    body: { refresh_token: refreshed.json.data.refresh_token },
  });
  assert.equal(logout.status, 204);
  // signing in is the sign-in page's, not the reader's
  const asReader = await call('POST', 'auth/login', {
    token: server.readerToken,
    body: { email: secrets.ADMIN_EMAIL, password: secrets.ADMIN_PASSWORD },
  });
  // The credentials are right, so the refusal can come only from the reader token sent with them.
  assert.equal(asReader.status, 403);
});

test('a server on which the extension is not in force does not start', async () => {
  // This test has to stay last: it stops the server the others share, which also frees the port
  // for the start below.
  await server.stop();
  // Placed inside dataDir, so after() removes it together with the rest.
  const bare = join(dataDir, 'bare');
  // the kit's start, but Directus looks for its extensions in a folder without them
  await assert.rejects(
    startContentServer({
      port: PORT,
      dataDir: bare,
      fresh: true,
      overrides: { EXTENSIONS_PATH: join(bare, 'no-extensions') },
    }),
    /the zorvanta-visitor-surface extension is not in force/,
  );
  // The port is the same as before, so this address would reach a server left behind by the failed
  // start. The fetch rejects only when nothing is listening; an error status would resolve and
  // fail the test.
  await assert.rejects(fetch(`${server.baseUrl}server/health`), 'the server it started is stopped');
});
