// The single server's own rate limit, per visitor address, on a real Directus of the kit with a small limit
// set through startContentServer's option. node --test server/rate_limit.test.mjs (about 30 s).
// Every address of 127.0.0.0/8 is this machine's loopback on Linux, so a request can come from any of them.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startContentServer } from './harness.mjs';

const PORT = Number(process.env.ZORVANTA_TEST_KIT_PORT ?? 8059) + 6;
// Enough for provisioning, which comes from 127.0.0.1; the window is long so that no count runs out while
// the test sends its requests, however slow the machine.
const LIMIT = { points: 500, seconds: 3600 };

let dataDir;
let server;

// One kept-alive connection per address, so that the flood is quick on a slow machine too.
const agents = new Map();
const agentFor = (localAddress) => {
  if (!agents.has(localAddress)) agents.set(localAddress, new Agent({ keepAlive: true, localAddress }));
  return agents.get(localAddress);
};

/** One GET from `localAddress`; resolves with its status and parsed body. */
function get(path, { localAddress, token } = {}) {
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(path, server.baseUrl),
      { agent: agentFor(localAddress), headers: token ? { Authorization: `Bearer ${token}` } : {} },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () =>
          resolve({
            status: res.statusCode,
            headers: res.headers,
            json: text.startsWith('{') ? JSON.parse(text) : text,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zorvanta-rate-'));
  server = await startContentServer({ port: PORT, dataDir, fresh: true, rateLimit: LIMIT });
});

after(async () => {
  for (const agent of agents.values()) agent.destroy();
  await server?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

test('an address past its limit gets 429, and other addresses are answered as before', async () => {
  const flooder = '127.0.0.2';
  const statuses = [];
  for (let i = 0; i < LIMIT.points + 5; i++) {
    statuses.push((await get('server/ping', { localAddress: flooder })).status);
  }
  assert.deepEqual(statuses.slice(0, LIMIT.points), Array(LIMIT.points).fill(200));
  assert.deepEqual(statuses.slice(LIMIT.points), Array(5).fill(429));
  const refused = await get('server/ping', { localAddress: flooder, token: server.adminToken });
  assert.equal(refused.status, 429, 'a token does not lift the limit of an address');
  assert.equal(refused.json.errors[0].extensions.code, 'REQUESTS_EXCEEDED');

  for (const other of ['127.0.0.3', '127.0.0.4']) {
    assert.equal((await get('server/ping', { localAddress: other })).status, 200, other);
  }
});

test('the administrator is told the limit that was asked for', async () => {
  const info = await get('server/info', { localAddress: '127.0.0.5', token: server.adminToken });
  assert.equal(info.status, 200);
  assert.deepEqual(info.json.data.rateLimit, { points: LIMIT.points, duration: LIMIT.seconds });
});

test('an address past twice its limit is turned away before Directus does any work for it', async () => {
  const flooder = '127.0.0.6';
  const answers = [];
  for (let i = 0; i < 2 * LIMIT.points + 3; i++)
    answers.push(await get('server/ping', { localAddress: flooder }));
  const kinds = answers.map(({ status, json }) =>
    status === 200 ? 'ok' : json === '' ? 'turned away' : json.errors?.[0]?.extensions?.code,
  );
  assert.deepEqual(kinds, [
    ...Array(LIMIT.points).fill('ok'),
    ...Array(LIMIT.points).fill('REQUESTS_EXCEEDED'),
    ...Array(3).fill('turned away'),
  ]);
  const last = answers.at(-1);
  assert.equal(last.status, 429);
  assert.ok(Number(last.headers['retry-after']) > 0, `Retry-After: ${last.headers['retry-after']}`);
  assert.equal((await get('server/health', { localAddress: '127.0.0.7' })).status, 200);
});
