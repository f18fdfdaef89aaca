// What provisioning refuses and what it repairs: servers that would cut catalogues or cannot hold the app's
// permissions (a stand-in server that answers like Directus), and the indexes the catalogue's queries use
// (a real one). node --test server/provision.test.mjs (about a minute).
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { directusNode, startContentServer, provision } from './harness.mjs';
import { COLLECTIONS, LARGEST_CATALOGUE, READER_NAME, CATALOGUE_FOLDER } from './lib/provision.mjs';

const BASE_PORT = Number(process.env.ZORVANTA_TEST_KIT_PORT ?? 8059);
const INDEX_PORT = BASE_PORT + 2;
const LIMITED_PORT = BASE_PORT + 3;
const dirs = [];

// Runs once the tests in this file are over; force keeps a folder that is already gone from
// failing the cleanup.
after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * mkdtempSync adds random characters to the prefix, so two runs never share a data folder, and the
 * folder is registered for the cleanup above.
 */
function tempDir(name) {
  const dir = mkdtempSync(join(tmpdir(), `zorvanta-${name}-`));
  dirs.push(dir);
  return dir;
}

const RESTRICTED = 'custom_permission_rules_enabled is a restricted resource';

/**
 * An HTTP server that answers the administrator's requests the way an empty Directus does, with the server
 * info and grouped counts given, and that refuses every permission the way Directus 12's community edition
 * does. It records each request, so a test can tell what was written before provisioning stopped.
 */
async function standIn({ info, counts = {} }) {
  const requests = [];
  const server = createServer(async (req, res) => {
    let body = '';
    for await (const chunk of req) body += chunk;
    const url = new URL(req.url, 'http://stand-in');
    const path = url.pathname.replace(/^\//, '');
    requests.push(`${req.method} ${path}`);
    const send = (status, json) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(json));
    };
    // The order of these branches matters: the specific GET answers must come before the catch-all
    // GET below, which would otherwise answer them with an empty list.
    if (req.method === 'GET' && path === 'users/me') return send(200, { data: { id: randomUUID() } });
    if (req.method === 'GET' && path === 'server/info') return send(200, { data: info });
    // Counts are keyed by request path, such as items/product. A collection without an entry has
    // no groups, so it adds nothing to the largest count.
    if (req.method === 'GET' && url.searchParams.has('aggregate[count]')) {
      return send(200, { data: counts[path] ?? [] });
    }
    // An empty list tells each lookup that nothing exists yet, which sends provisioning down its
    // create paths.
    if (req.method === 'GET') return send(200, { data: [] });
    // Only writes get this far, so looking up a permission succeeds with an empty list and
    // creating it is what gets refused.
    if (path === 'permissions') {
      return send(403, { errors: [{ message: RESTRICTED, extensions: { code: 'FORBIDDEN' } }] });
    }
    // A created record is echoed with an id because provisioning uses the ids of the new folder
    // and policy in later requests.
    const payload = body ? JSON.parse(body) : {};
    return send(200, { data: Array.isArray(payload) ? payload : { id: randomUUID(), ...payload } });
  });
  // Port 0 lets the system choose a free port, which is known only after listening has begun; that
  // is why the base url is built afterwards.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${server.address().port}/`,
    requests,
    writes: () => requests.filter((r) => !r.startsWith('GET ')),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/**
 * A max of -1 means no cap: checkQueryLimit only lets a max that is zero or more, and below the
 * default, lower the limit.
 */
const limits = (byDefault, max = -1) => ({ version: '11.3.5', queryLimit: { default: byDefault, max } });
/**
 * One grouped row is enough, since largestOnServer reads only its count. The place key is
 * therefore harmless for product_files, which is grouped by product_id.
 */
const groups = (n) => [{ place: randomUUID(), count: { id: n } }];

// [what, server info, grouped counts, refused with (or undefined when the limit lets catalogues through)]
const LIMIT_CASES = [
  ['every item by default', limits(-1), {}, undefined],
  ["Directus's own default of 100", limits(100), {}, /QUERY_LIMIT_DEFAULT=100\b/],
  ['a limit as large as the largest catalogue', limits(LARGEST_CATALOGUE), {}, undefined],
  [
    'a limit one short of it',
    limits(LARGEST_CATALOGUE - 1),
    {},
    new RegExp(`at most ${LARGEST_CATALOGUE - 1} items`),
  ],
  [
    'a large default held down by QUERY_LIMIT_MAX',
    limits(50_000, 500),
    {},
    /QUERY_LIMIT_DEFAULT=50000, QUERY_LIMIT_MAX=500\b[\s\S]*QUERY_LIMIT_MAX=-1/,
  ],
  [
    'a limit below a catalogue already on the server',
    limits(12_000),
    { 'items/product': groups(12_500) },
    /at least 12500\b/,
  ],
  [
    "a limit below one product's images",
    limits(12_000),
    { 'items/product_files': groups(12_001) },
    /at least 12001\b/,
  ],
];

// A limit passes when it reaches the larger of LARGEST_CATALOGUE and the biggest count on the
// server. A default of 50000 with a max of 500 cuts at 500, below 10000, and is refused. The 12000
// cases clear 10000, so only the counts of 12500 and 12001 can refuse them.
for (const [what, info, counts, refused] of LIMIT_CASES) {
  test(`query limit: ${what} is ${refused ? 'refused before any write' : 'accepted'}`, async () => {
    const stand = await standIn({ info, counts });
    try {
      // Provisioning fails in both kinds of case, so the error itself is what gets examined.
      // Passing both handlers to one then matters: a catch chained after it would also take the
      // error from assert.fail and treat it as the expected one.
      const error = await provision({
        baseUrl: stand.baseUrl,
        adminToken: 'admin',
        readerToken: randomUUID(),
      }).then(
        () => assert.fail('the stand-in refuses permissions, so provisioning cannot succeed'),
        (err) => err,
      );
      if (refused) {
        assert.match(error.message, refused);
        assert.match(error.message, /Set QUERY_LIMIT_DEFAULT=-1 \(every item\), or a number of at least \d+/);
        // The limit check runs before the first step that writes, so a refusal must leave this
        // list empty.
        assert.deepEqual(stand.writes(), []);
      } else {
        // past the check: it went on to write, and stopped only at the permissions
        assert.doesNotMatch(error.message, /QUERY_LIMIT/);
        assert.ok(stand.writes().length > 0);
      }
    } finally {
      await stand.close();
    }
  });
}

test('a server that refuses custom permission rules stops provisioning with the versions that serve the app', async () => {
  // With no query limit the first check passes, so the refusal can only come from the permissions
  // step.
  const stand = await standIn({ info: { version: '12.0.0', queryLimit: { default: -1, max: -1 } } });
  try {
    await assert.rejects(
      provision({ baseUrl: stand.baseUrl, adminToken: 'admin', readerToken: randomUUID() }),
      (err) => {
        assert.match(err.message, /Directus 11 \(11\.3\.5 or later\)/);
        assert.match(err.message, /Directus 12 with a licence that allows custom permission rules/);
        assert.ok(err.message.includes(RESTRICTED), err.message);
        // assert.rejects accepts the error only if this function returns true.
        return true;
      },
    );
    // it stopped at the first refusal instead of going on to the next permission or the content
    assert.equal(stand.requests.at(-1), 'POST permissions');
    assert.equal(stand.requests.filter((r) => r === 'POST permissions').length, 1);
  } finally {
    await stand.close();
  }
});

// The kit's sqlite3 is built for the Node that runs Directus, which need not be the one running these tests,
// so the database is read in a child process on that Node.
const READ_SQLITE = `
const sqlite3 = require('sqlite3');
const [file, sql] = process.argv.slice(1);
const db = new sqlite3.Database(file, sqlite3.OPEN_READONLY, (err) => {
  if (err) throw err;
  db.all(sql, (error, rows) => { if (error) throw error; process.stdout.write(JSON.stringify(rows)); db.close(); });
});`;

/**
 * Code given with -e resolves require from the working directory, so the child is started in this
 * file's folder to find sqlite3. There is no script path in its arguments either, which is why
 * READ_SQLITE slices from 1 and not 2. An error thrown in the child makes it exit with a failure,
 * which rejects the promise.
 */
function sqliteAll(file, sql) {
  const cwd = dirname(fileURLToPath(import.meta.url));
  return new Promise((resolve, reject) => {
    execFile(directusNode(), ['-e', READ_SQLITE, file, sql], { cwd }, (error, stdout) =>
      error ? reject(error) : resolve(JSON.parse(stdout)),
    );
  });
}

test('a real server that would cut catalogues is refused and left unprovisioned', async () => {
  // The test chooses the folder itself so that it can still open the database after the start has
  // been rejected.
  const dataDir = tempDir('limited');
  await assert.rejects(
    startContentServer({ port: LIMITED_PORT, dataDir, fresh: true, queryLimitDefault: 100 }),
    /at most 100 items \(QUERY_LIMIT_DEFAULT=100\)[\s\S]*Set QUERY_LIMIT_DEFAULT=-1/,
  );
  const db = join(dataDir, 'data.db');
  const tables = (await sqliteAll(db, "select name from sqlite_master where type = 'table'")).map(
    (r) => r.name,
  );
  // Shows that the database was really set up; without this, the loop below would also pass on one
  // with no tables.
  assert.ok(tables.includes('directus_policies'), 'Directus itself was set up');
  for (const { collection } of COLLECTIONS)
    assert.ok(!tables.includes(collection), `${collection} was created`);
  // The reader, the folder and the files are written by separate steps after the schema, so each
  // is checked for on its own.
  assert.deepEqual(await sqliteAll(db, `select id from directus_policies where name = '${READER_NAME}'`), []);
  assert.deepEqual(
    await sqliteAll(db, `select id from directus_folders where name = '${CATALOGUE_FOLDER}'`),
    [],
  );
  assert.deepEqual(await sqliteAll(db, 'select id from directus_files'), []);
});

/**
 * Derived from the schema definition, so a foreign key added there with is_indexed is tested
 * without a change here. The url of a place is unique but not marked is_indexed, so it is left
 * out.
 */
const INDEXED = COLLECTIONS.flatMap(({ collection, fields }) =>
  fields.filter((f) => f.schema.is_indexed).map((f) => [collection, f.field]),
);

test('every foreign key the catalogue is read through is indexed, and provisioning restores a lost index', async () => {
  // These two checks keep the test from passing on an empty list, where the loops below would do
  // nothing.
  assert.ok(INDEXED.some(([c, f]) => c === 'product' && f === 'place'));
  assert.ok(INDEXED.some(([c, f]) => c === 'product_files' && f === 'product_id'));
  const server = await startContentServer({ port: INDEX_PORT, dataDir: tempDir('index'), fresh: true });
  const headers = { Authorization: `Bearer ${server.adminToken}`, 'Content-Type': 'application/json' };
  const indexed = async () => {
    const out = {};
    for (const [collection, field] of INDEXED) {
      const res = await fetch(`${server.baseUrl}fields/${collection}/${field}`, { headers });
      out[`${collection}.${field}`] = (await res.json()).data.schema.is_indexed;
    }
    return out;
  };
  // Sorting by id gives both snapshots the same order, which deepEqual needs to compare them row
  // by row.
  const everything = async () => {
    const out = {};
    for (const { collection } of COLLECTIONS) {
      const res = await fetch(`${server.baseUrl}items/${collection}?limit=-1&sort=id`, { headers });
      out[collection] = (await res.json()).data;
    }
    return out;
  };
  try {
    const all = Object.fromEntries(INDEXED.map(([c, f]) => [`${c}.${f}`, true]));
    assert.deepEqual(await indexed(), all);
    // Taken before the indexes are dropped, so the later comparison covers both the dropping and
    // the restoring.
    const content = await everything();

    // a server provisioned before the indexes existed
    for (const [collection, field] of INDEXED) {
      const res = await fetch(`${server.baseUrl}fields/${collection}/${field}`, {
        method: 'PATCH',
        headers,
        body: JSON.stringify({ schema: { is_indexed: false } }),
      });
      assert.equal(res.status, 200, `${collection}.${field}: ${await res.text()}`);
    }
    // Confirms the indexes are really gone, so that finding them again later can be credited to
    // provisioning.
    assert.deepEqual(await indexed(), Object.fromEntries(INDEXED.map(([c, f]) => [`${c}.${f}`, false])));

    const report = await provision({
      baseUrl: server.baseUrl,
      adminToken: server.adminToken,
      readerToken: server.readerToken,
    });
    // Other kinds of update are filtered out, and sorting both sides keeps the check independent
    // of the order of the work.
    assert.deepEqual(
      report.updated.filter((u) => u.startsWith('index on ')).sort(),
      INDEXED.map(([c, f]) => `index on ${c}.${f}`).sort(),
    );
    assert.deepEqual(await indexed(), all);
    // adding an index rebuilds a SQLite table: every row and relation must come through it
    assert.deepEqual(await everything(), content);
    // A second run must find nothing left to repair: a column that still looked unindexed, or a
    // demo item that differed, would show up in updated.
    const again = await provision({
      baseUrl: server.baseUrl,
      adminToken: server.adminToken,
      readerToken: server.readerToken,
    });
    assert.deepEqual(again.updated, []);
  } finally {
    // Stops the server even when an assertion fails, which frees its port and lets go of the data
    // folder before the cleanup removes it.
    await server.stop();
  }
});
