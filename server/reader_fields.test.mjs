// What the reader token may read of the catalogue on a real Directus: the fields the app's documents name,
// and no column a business adds after provisioning. node --test server/reader_fields.test.mjs (one fresh server).
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  TypeInfo,
  buildClientSchema,
  getIntrospectionQuery,
  getNamedType,
  parse,
  validate,
  visit,
  visitWithTypeInfo,
} from 'graphql';
import { importAppModule } from '../scripts/dev/app_module.mjs';
import { startContentServer, provision } from './harness.mjs';
import { READER_FIELDS, READER_NAME, loadDemoContent } from './lib/provision.mjs';

/**
 * With the variable unset this is 8066; the two test files beside it land on 8065 and 8060, so
 * servers started from the same base do not meet on one port.
 */
const PORT = Number(process.env.ZORVANTA_TEST_KIT_PORT ?? 8059) + 7;
const content = loadDemoContent();
const rosa = content.places.find((p) => p.url === 'cafe-rosa');
/**
 * The category has to belong to rosa: the products document filters on both, and the document test
 * fails on an empty answer.
 */
const rosaCategory = content.categories.find((c) => c.place === rosa.id);

/**
 * Everything from here to `logo` is filled in by the `before` hook, so it may be read inside test
 * bodies and functions they call, but not while the module loads.
 */
let dataDir;
let server;
let documents;
let adminSchema;
let logo;

/**
 * Leaving the token out, or passing undefined, means the reader here; only a falsy value such as
 * null sends no Authorization header at all. The default is evaluated at each call, which is why
 * it can name `server` before that is assigned.
 */
async function call(method, path, { token = server.readerToken, body } = {}) {
  const headers = token ? { Authorization: `Bearer ${token}` } : {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(server.baseUrl + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An empty answer, as after a delete, becomes null instead of a parse error. A body that is not
  // JSON makes the call reject.
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

/**
 * For setup and for control readings: anything from status 300 up fails the test on the spot, with
 * the server's answer in the message. It returns the unwrapped `data`, or undefined when the
 * answer had no body.
 */
async function asAdmin(method, path, body) {
  const res = await call(method, path, { token: server.adminToken, body });
  assert.ok(res.status < 300, `${method} ${path}: ${res.status} ${JSON.stringify(res.json)}`);
  return res.json?.data;
}

/**
 * A caller that gives no token asks as the reader, through the default in `call`.
 */
const graphql = (endpoint, query, token) => call('POST', endpoint, { token, body: { query } });

// One of each document, with every argument the app can pass.
const appDocuments = () => [
  ['place by url', documents.placeByUrlDocument(rosa.url)],
  ['place by id', documents.placeByIdDocument(rosa.id)],
  ['products', documents.productsDocument(rosa.id)],
  [
    'products by category, featured, searched, limited',
    documents.productsDocument(rosa.id, {
      category: String(rosaCategory.id),
      featured: true,
      string: 'e',
      limit: 5,
    }),
  ],
  ['banners', documents.bannersDocument(rosa.id)],
  ['map', documents.mapDocument(rosa.id)],
];

// Columns a business adds for itself after provisioning, each with a value to search for: numbers are
// searched when the search text is a number, text by substring.
const ADDED = [
  {
    collection: 'product',
    path: 'items/product',
    endpoint: 'graphql',
    field: { field: 'supplier_cost', type: 'float', schema: {} },
    value: 4711.5,
  },
  {
    collection: 'place',
    path: 'items/place',
    endpoint: 'graphql',
    field: { field: 'owner_mobile', type: 'string', schema: {} },
    value: 'owner-mobile-0177',
  },
  {
    collection: 'directus_files',
    path: 'files',
    endpoint: 'graphql/system',
    field: { field: 'licence_note', type: 'string', schema: {} },
    value: 'licence-paid-40',
  },
];

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zorvanta-reader-fields-'));
  // The reader's permissions on their own, as on a business's Directus without the kit's visitor surface
  // (which would refuse most of these requests before the permissions are ever asked).
  server = await startContentServer({ port: PORT, dataDir, fresh: true, visitorSurface: false });
  documents = await importAppModule('src/repositories/documents.ts');
  // The logo's file id serves twice: as the row that gets the added file column's value, and as
  // the file whose hidden fields are probed one by one.
  [{ logo }] = await asAdmin('GET', `items/place?filter[id][_eq]=${rosa.id}&fields=logo`);
  const keys = { product: content.products[0].id, place: rosa.id, directus_files: logo };
  // The key is stored on the shared ADDED entry for the tests to pick up. The column has to exist
  // before the PATCH can fill it, and only this one row gets the value, so a search for it should
  // find exactly one row.
  for (const added of ADDED) {
    added.key = keys[added.collection];
    await asAdmin('POST', `fields/${added.collection}`, added.field);
    await asAdmin('PATCH', `${added.path}/${added.key}`, { [added.field.field]: added.value });
  }
  // Introspected with the administrator's token and after the columns were added, so the schema
  // holds fields the reader is refused as well as those it may read.
  const res = await call('POST', 'graphql', {
    token: server.adminToken,
    body: { query: getIntrospectionQuery() },
  });
  adminSchema = buildClientSchema(res.json.data);
});

after(async () => {
  // The hook also runs when `before` failed, so either variable may still be unset here.
  await server?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

// A document the reader is refused must be one the administrator's schema takes, or the refusal proves
// nothing about permissions.
async function assertRefusedOverGraphql(endpoint, query) {
  // The administrator goes first as the control: a misspelt field would give errors to both
  // callers, and the test would then pass without a permission being involved.
  const admin = await graphql(endpoint, query, server.adminToken);
  assert.equal(admin.json.errors, undefined, `admin: ${query}: ${JSON.stringify(admin.json.errors)}`);
  const reader = await graphql(endpoint, query);
  assert.ok(reader.json.errors?.length > 0, `reader: ${query}: ${JSON.stringify(reader.json)}`);
  // A missing `data` and a null one both count as refused; a partial answer beside the errors does
  // not.
  assert.equal(reader.json.data ?? null, null, query);
}

// This loop runs while the module loads, before the `before` hook has set any key. That is why
// `added.key` is read inside the test body and not destructured here with the rest.
for (const added of ADDED) {
  const { collection, path, endpoint, field, value } = added;
  const name = field.field;
  test(`a column added later to ${collection} cannot be read, filtered or searched by the reader`, async () => {
    const one = `${path}/${added.key}`;
    // Without a stored value the empty search result further down would prove nothing.
    assert.equal((await asAdmin('GET', `${one}?fields=${name}`))[name], value, 'the column holds a value');

    // Naming a forbidden field is refused outright, whereas `*` is answered with just the
    // permitted ones. The two requests therefore expect different results: 403 here, and 200
    // without the column below.
    const asked = await call('GET', `${path}?fields=${name}&limit=-1`);
    assert.equal(asked.status, 403, `GET ${path}?fields=${name}: ${JSON.stringify(asked.json)}`);
    const everything = await call('GET', `${path}?fields=*&limit=-1`);
    assert.equal(everything.status, 200, JSON.stringify(everything.json));
    // `every` is true for an empty list, so the rows have to be there first.
    assert.ok(everything.json.data.length > 0);
    assert.ok(
      everything.json.data.every((row) => !(name in row)),
      `fields=* shows ${name}`,
    );
    // A filter gives a value away by which rows come back, even if the column is not among the
    // fields returned.
    const filtered = await call('GET', `${path}?filter[${name}][_eq]=${encodeURIComponent(value)}`);
    assert.equal(filtered.status, 403, `filter on ${name}: ${JSON.stringify(filtered.json)}`);

    // A search over a column the reader cannot see would still tell, row by row, whether it holds a text.
    const search = `${path}?search=${encodeURIComponent(String(value))}&fields=${READER_FIELDS[collection][0]}`;
    assert.equal((await asAdmin('GET', search)).length, 1, 'the administrator finds the row');
    // The same URL as the administrator's, naming a field the reader may see. It is therefore
    // answered with 200, and only the empty list shows that the added column was left out of the
    // search.
    const searched = await call('GET', search);
    assert.equal(searched.status, 200, JSON.stringify(searched.json));
    assert.deepEqual(searched.json.data, [], `search finds the row by ${name}`);

    // The system endpoint names its root field without the `directus_` prefix.
    const root = collection === 'directus_files' ? 'files' : collection;
    // First the column is selected, as in `{ product(limit: 1) { supplier_cost } }`. The second
    // document selects a permitted field and uses the column only in the filter, so its refusal
    // comes from the filter.
    await assertRefusedOverGraphql(endpoint, `{ ${root}(limit: 1) { ${name} } }`);
    await assertRefusedOverGraphql(
      endpoint,
      `{ ${root}(filter: {${name}: {_nnull: true}}) { ${READER_FIELDS[collection][0]} } }`,
    );
  });
}

test('the files the reader can read show their stored name and nothing else', async () => {
  const all = await asAdmin('GET', 'fields/directus_files');
  // Taken from the server's own field list, so it includes `licence_note` and whatever else the
  // collection has. The loop below makes sure that well-known private fields really are in it.
  const hidden = all.map((f) => f.field).filter((f) => !READER_FIELDS.directus_files.includes(f));
  for (const field of ['uploaded_by', 'metadata', 'location', 'title', 'description', 'tags', 'folder']) {
    assert.ok(hidden.includes(field), `directus_files has ${field}`);
  }

  const list = await call('GET', 'files?fields=*&limit=-1');
  assert.equal(list.status, 200, JSON.stringify(list.json));
  // The reader should still see every demo file; a shorter list would mean that permissions are
  // too tight, not that fields are hidden.
  assert.equal(list.json.data.length, Object.keys(content.files).length);
  for (const file of list.json.data) assert.deepEqual(Object.keys(file), ['filename_disk']);

  // Leaks are collected and asserted at the end, so one failing run names all of them.
  const shown = [];
  for (const field of hidden) {
    // The logo is a file the reader may open, so a 403 is about the field and not the file. Any
    // other status, even an error, is recorded as shown.
    const res = await call('GET', `files/${logo}?fields=${field}`);
    if (res.status !== 403) shown.push(`REST ${field} (${res.status})`);
    const system = await graphql('graphql/system', `{ files { ${field} } }`);
    if (!system.json.errors) shown.push(`graphql/system ${field}`);
    // the same file reached through the catalogue, as the app reaches it
    const nested = await graphql('graphql', `{ place(limit: 1) { logo { ${field} } } }`);
    if (!nested.json.errors) shown.push(`graphql place.logo.${field}`);
  }
  // Each hidden field is tried in three ways, so 20 hidden fields with one leak would print 59 of
  // 60.
  console.log(
    `file fields refused to the reader: ${hidden.length * 3 - shown.length} of ${hidden.length * 3}`,
  );
  assert.deepEqual(shown, []);
});

test("the app's documents answer the reader exactly as they answer the administrator", async () => {
  for (const [what, query] of appDocuments()) {
    const admin = await graphql('graphql', query, server.adminToken);
    const reader = await graphql('graphql', query);
    assert.equal(reader.json.errors, undefined, `${what}: ${JSON.stringify(reader.json.errors)}`);
    // Each document has one root field. It holds a list for most of them and may hold a single
    // object, so both forms are checked for being non-empty; two equally empty answers would
    // otherwise compare as equal.
    const [rows] = Object.values(reader.json.data);
    assert.ok(Array.isArray(rows) ? rows.length > 0 : rows, `${what} answers something`);
    // A field withheld from the reader, or a row filtered away, shows up here as a difference from
    // the administrator's answer.
    assert.deepEqual(reader.json, admin.json, what);
  }
});

// Every `collection.field` a document selects or filters on, read off the administrator's schema: a
// selection's parent type is its collection, a filter object's input type is `<collection>_filter`.
function namedFields(query) {
  const named = new Set();
  const info = new TypeInfo(adminSchema);
  // `visitWithTypeInfo` moves `info` along with the traversal, so inside the callbacks it
  // describes the node being entered.
  visit(
    parse(query),
    visitWithTypeInfo(info, {
      // Root fields are skipped because they name collections. For `{ place { logo { filename_disk
      // } } }` this adds `place.logo` and `directus_files.filename_disk`.
      Field(node) {
        const parent = info.getParentType();
        if (parent && parent.name !== 'Query') named.add(`${parent.name}.${node.name.value}`);
      },
      ObjectField(node) {
        // The parent input type is the object this member sits in; `getNamedType` strips list and
        // non-null wrappers from it. In a banner filter `{place: {id: {_eq: 1}}}` the members give
        // `banner.place` and `place.id`, and `_eq` is passed over as an operator.
        const input = getNamedType(info.getParentInputType());
        const collection = input?.name.replace(/_filter$/, '');
        if (!node.name.value.startsWith('_') && collection) named.add(`${collection}.${node.name.value}`);
      },
    }),
  );
  return named;
}

test("the reader's table holds every field the app's documents name, and only the keys beside them", () => {
  const named = new Set();
  for (const [what, query] of appDocuments()) {
    // Validated first, because TypeInfo has no type for anything beneath an unknown field, and
    // names there would silently go uncollected.
    assert.deepEqual(validate(adminSchema, parse(query)), [], what);
    for (const f of namedFields(query)) named.add(f);
  }
  // Flattened to the same `collection.field` form as `named`, so that the two can be compared in
  // both directions.
  const table = Object.entries(READER_FIELDS).flatMap(([c, fields]) => fields.map((f) => `${c}.${f}`));
  assert.deepEqual(
    [...named].filter((f) => !table.includes(f)),
    [],
    'named by a document, missing from the table',
  );
  // Directus needs each listed collection's key, and the junction's key back to the product, unasked.
  const unasked = new Set([...Object.keys(READER_FIELDS).map((c) => `${c}.id`), 'product_files.product_id']);
  // The opposite direction keeps the table from growing: a field that no document uses any more
  // fails here until it is taken out.
  assert.deepEqual(
    table.filter((f) => !named.has(f) && !unasked.has(f)),
    [],
    'in the table, named by no document',
  );
});

/**
 * Finds the policy by its name and returns its read grants in id order. It reads the server afresh
 * on every call, so it can be used before and after a change.
 */
async function readerPermissions() {
  const [policy] = await asAdmin(
    'GET',
    `policies?filter[name][_eq]=${encodeURIComponent(READER_NAME)}&fields=id`,
  );
  const rows = await asAdmin(
    'GET',
    `permissions?filter[policy][_eq]=${policy.id}&filter[action][_eq]=read&limit=-1&sort=id`,
  );
  return { policy: policy.id, rows };
}

// Directus joins the fields of every read grant on a collection.
async function readableFieldCount({ rows }) {
  // Fields are kept in one set per collection, so overlapping grants are not counted twice: `*`
  // over 12 fields plus a grant of 2 of them makes 12, not 14.
  const readable = new Map();
  for (const { collection, fields } of rows) {
    // `*` is expanded through the live field list, which takes in columns added since
    // provisioning.
    const all = fields.includes('*')
      ? (await asAdmin('GET', `fields/${collection}`)).map((f) => f.field)
      : fields;
    readable.set(collection, new Set([...(readable.get(collection) ?? []), ...all]));
  }
  return [...readable.values()].reduce((sum, fields) => sum + fields.size, 0);
}

test('provisioning narrows a server whose reader was given every field to the table', async () => {
  // As an earlier provisioning left it: `*` on every collection, and here a second grant besides.
  const { policy, rows } = await readerPermissions();
  // This undoes the narrowing the tests above rely on, so the test stands last and provisioning
  // restores the table before it ends.
  for (const row of rows) await asAdmin('PATCH', `permissions/${row.id}`, { fields: ['*'] });
  await asAdmin('POST', 'permissions', { policy, collection: 'product', action: 'read', fields: ['*'] });
  const [cost] = ADDED;
  const before = await call('GET', `items/product/${cost.key}?fields=supplier_cost`);
  // Shows that the widening took effect; otherwise the 403 at the end could have been there all
  // along.
  assert.equal(before.json?.data?.supplier_cost, cost.value, 'readable with *');
  const widest = await readableFieldCount(await readerPermissions());

  const report = await provision({
    baseUrl: server.baseUrl,
    adminToken: server.adminToken,
    readerToken: server.readerToken,
  });
  // Every collection had been set to `*`, so each one must be reported as updated.
  for (const collection of Object.keys(READER_FIELDS)) {
    assert.ok(
      report.updated.includes(`read permission on ${collection} for policy ${policy}`),
      `${collection}: ${report.updated.join('\n')}`,
    );
  }

  const after = await readerPermissions();
  // The second grant on product has to be gone, since Directus would go on joining its `*` with
  // the narrowed one.
  assert.equal(after.rows.length, Object.keys(READER_FIELDS).length, 'one grant per collection');
  // Field order carries no meaning, so both sides are sorted. They are copied first because `sort`
  // works in place and would reorder the shared READER_FIELDS.
  assert.deepEqual(
    Object.fromEntries(after.rows.map((r) => [r.collection, [...r.fields].sort()])),
    Object.fromEntries(Object.entries(READER_FIELDS).map(([c, f]) => [c, [...f].sort()])),
  );
  assert.equal((await call('GET', `items/product/${cost.key}?fields=supplier_cost`)).status, 403);
  console.log(
    `reader's readable fields: ${widest} with * (${ADDED.length} of them added here), ` +
      `${await readableFieldCount(after)} after`,
  );
});
