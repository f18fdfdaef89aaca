// Directus's log under a real server: an SQL error whose statement is huge stays a short line, and a
// Directus that fails still reports its own last lines. node --test server/log.test.mjs
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { startContentServer } from './harness.mjs';
import { DEFAULT_MAX_BYTES, DEFAULT_MAX_LINE_BYTES } from './lib/bounded_log.mjs';

const PORT = Number(process.env.ZORVANTA_TEST_KIT_PORT ?? 8059) + 9;

let dataDir;
let server;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zorvanta-log-'));
  server = await startContentServer({ port: PORT, dataDir: join(dataDir, 'server'), fresh: true });
});

after(async () => {
  await server?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const logText = (file) =>
  [`${file}.1`, file].map((f) => (existsSync(f) ? readFileSync(f, 'utf8') : '')).join('');

test('a 400 KB search that fails in SQLite leaves short lines that name the error, not the statement', async () => {
  const logFile = join(dataDir, 'server', 'directus.log');
  const sizeBefore = statSync(logFile).size;
  // A word that appears nowhere else, so its copies in the log can be counted.
  const word = randomBytes(6).toString('hex');
  const search = word.repeat(Math.ceil((400 * 1024) / word.length));
  // (400 KB: the most the kit's request limit lets through, and still eighty times the longest line kept)
  const requests = 5;
  for (let i = 0; i < requests; i++) {
    // As the admin, who is not restricted and is shown the database's message: SQLite refuses a LIKE
    // pattern this long, and Directus logs the statement with the pattern written in.
    const response = await fetch(`${server.baseUrl}graphql`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${server.adminToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: `{ product(search: ${JSON.stringify(search)}) { id } }` }),
    });
    const body = await response.json();
    assert.match(
      body.errors?.[0]?.message ?? '',
      /LIKE or GLOB pattern too complex/,
      'the request fails in SQL',
    );
  }
  // The server logs the error before it answers; a request after it flushes whatever is in the pipe.
  await (await fetch(`${server.baseUrl}server/health`)).text();
  await server.stop();

  const text = logText(logFile);
  const lines = text.split('\n');
  const longest = Math.max(...lines.map((line) => Buffer.byteLength(line)));
  assert.ok(longest <= DEFAULT_MAX_LINE_BYTES + 64, `longest line ${longest} bytes`);
  const errors = lines.filter((line) => line.includes('"level":50') && line.includes(word));
  assert.equal(errors.length, requests, 'one error line per request');
  for (const line of errors) {
    assert.match(line, /SQLITE_ERROR: LIKE or GLOB pattern too complex/);
    assert.match(line, /bytes cut\]/);
  }
  const copies = text.split(word).length - 1;
  // Unbounded, each request wrote the text three times over (8 MB of log per request).
  assert.ok(
    copies * word.length < requests * DEFAULT_MAX_LINE_BYTES,
    `${copies} copies of the word in the log`,
  );
  assert.ok(statSync(logFile).size - sizeBefore < requests * 4 * DEFAULT_MAX_LINE_BYTES);
  assert.ok(text.length < 2 * DEFAULT_MAX_BYTES);
});

test('a Directus that cannot start is reported with the last lines of its log', async () => {
  const data = join(dataDir, 'broken');
  // A database in a folder that does not exist: Directus's bootstrap logs why and exits.
  const overrides = { DB_FILENAME: join(data, 'missing', 'data.db') };
  await assert.rejects(startContentServer({ port: PORT, dataDir: data, fresh: true, overrides }), (error) => {
    assert.match(error.message, /directus bootstrap failed/);
    assert.match(error.message, /last lines of .*directus\.log/);
    assert.match(error.message, /SQLITE_CANTOPEN|unable to open database/i);
    return true;
  });
});
