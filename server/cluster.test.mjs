// The cluster under faults: node --test server/cluster.test.mjs. Needs Debian's postgresql, redis-server and
// haproxy besides the kit's own install, and the project's root install for the app's query documents.
// Ports: ZORVANTA_TEST_CLUSTER_PORT (default 8120) for the balancer and the four after it.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { importAppModule } from '../scripts/dev/app_module.mjs';
import { BALANCER_SOURCE, serverStates, startCluster } from './cluster.mjs';
import { loadDemoContent } from './lib/provision.mjs';

const PORT = Number(process.env.ZORVANTA_TEST_CLUSTER_PORT ?? 8120);
// Low enough that a flood meets it by its count on however slow a machine (a few requests a second for a
// minute), while no other test here sends that many from one address.
const RATE_LIMIT = { points: 300, seconds: 60 };
const DEADLINE_MS = 60_000;
const content = loadDemoContent();
const rosa = content.places.find((p) => p.url === 'cafe-rosa');

let documents;
let dataDir;
let cluster;

before(async () => {
  documents = await importAppModule('src/repositories/documents.ts');
  dataDir = mkdtempSync(join(tmpdir(), 'zorvanta-cluster-'));
  cluster = await startCluster({
    port: PORT,
    backendPort: PORT + 1,
    instances: 2,
    rateLimit: RATE_LIMIT,
    dataDir,
    fresh: true,
  });
});

after(async () => {
  await cluster?.stop();
  for (const agent of agents.values()) agent.destroy();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

// One keep-alive agent per source address: a visitor is told apart by the address it connects from.
const agents = new Map();
function agentFrom(address) {
  if (!agents.has(address)) agents.set(address, new Agent({ keepAlive: true, localAddress: address }));
  return agents.get(address);
}

/**
 * An HTTP request from `from` (a 127.0.0.0/8 address), on a kept connection unless `fresh`; resolves with
 * the status, headers and JSON body.
 */
function send(url, { method = 'GET', headers = {}, body, from = '127.0.0.1', fresh = false } = {}) {
  return new Promise((resolvePromise, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      url,
      {
        method,
        ...(fresh ? { agent: false, localAddress: from } : { agent: agentFrom(from) }),
        headers: { ...headers, ...(payload ? { 'Content-Type': 'application/json' } : {}) },
        timeout: 30_000,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => {
          let json;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolvePromise({ status: res.statusCode, headers: res.headers, json });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(payload);
  });
}

function graphql(base, query, from, fresh) {
  return send(`${base}graphql`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${cluster.readerToken}` },
    body: { query },
    from,
    fresh,
  });
}

const admin = (token) => ({ Authorization: `Bearer ${token}` });

/** The app's own mix: a place by key, the dashboard's four queries, a search per keystroke, a list. */
function appQueries() {
  return [
    documents.placeByUrlDocument(rosa.url),
    documents.productsDocument(rosa.id, { featured: true, limit: 3 }),
    documents.placeByIdDocument(rosa.id),
    documents.bannersDocument(rosa.id),
    documents.mapDocument(rosa.id),
    ...['l', 'la', 'lat', 'latt', 'latte'].map((string) => documents.productsDocument(rosa.id, { string })),
    documents.productsDocument(rosa.id, { category: '1' }),
  ];
}

async function eventually(what, check) {
  const deadline = Date.now() + DEADLINE_MS;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) assert.fail(`${what} did not happen within ${DEADLINE_MS / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function sessionsOf(name) {
  const csv = await cluster.balancer('show stat');
  const [header, ...rows] = csv.replace(/^# /, '').trim().split('\n');
  const columns = header.split(',');
  const row = rows.map((r) => r.split(',')).find((r) => r[0] === 'directus' && r[1] === name);
  return Number(row[columns.indexOf('stot')]);
}

/**
 * Visitors send the app's queries one after another, each pausing between two, until `stop()`; every
 * answer is kept with the phase it was asked in. Each query comes from the next of 250 addresses on a
 * connection of its own, as from many people, so that none of them comes near the rate limit.
 */
function visitors(count) {
  const answers = [];
  let phase = 'before';
  let running = true;
  const queries = appQueries();
  const loops = Array.from({ length: count }, async (_, v) => {
    for (let i = v; running; i++) {
      const asked = phase;
      const from = `127.0.${v + 10}.${(i % 250) + 1}`;
      const answer = await graphql(cluster.baseUrl, queries[i % queries.length], from, true).catch((err) => ({
        status: 0,
        error: err.message,
      }));
      answers.push({
        phase: asked,
        answered: phase,
        ok: answer.status === 200 && answer.json?.errors === undefined,
        answer,
      });
      await new Promise((r) => setTimeout(r, 20));
    }
  });
  return {
    answers,
    setPhase: (next) => (phase = next),
    count: (p) => answers.filter((a) => a.phase === p).length,
    stop: async () => {
      running = false;
      await Promise.all(loops);
    },
  };
}

test('the balancer sends the app queries to both instances and every one is answered', async () => {
  assert.deepEqual(await serverStates(cluster), { d1: 'UP', d2: 'UP' });
  const before = { d1: await sessionsOf('d1'), d2: await sessionsOf('d2') };
  const answers = await Promise.all(
    appQueries().map((q, i) => graphql(cluster.baseUrl, q, `127.0.2.${i + 1}`)),
  );
  for (const answer of answers) {
    assert.equal(answer.status, 200);
    assert.equal(answer.json.errors, undefined, JSON.stringify(answer.json.errors));
  }
  assert.equal(answers[0].json.data.place[0].id, rosa.id);
  assert.ok((await sessionsOf('d1')) > before.d1, 'no request reached d1');
  assert.ok((await sessionsOf('d2')) > before.d2, 'no request reached d2');
});

test('a killed instance leaves the app answered once the balancer sees it down, and rejoins', async () => {
  const load = visitors(4);
  try {
    await eventually('answers before the kill', () => load.count('before') >= 20);
    const victim = cluster.instances[1];
    load.setPhase('window');
    await victim.kill('SIGKILL');
    await eventually('d2 marked DOWN', async () => (await serverStates(cluster)).d2 === 'DOWN');

    load.setPhase('down');
    await eventually('answers while d2 is down', () => load.count('down') >= 60);

    load.setPhase('rejoining');
    await victim.start();
    await eventually('d2 back UP', async () => (await serverStates(cluster)).d2 === 'UP');
    const rejoined = await sessionsOf('d2');
    load.setPhase('after');
    await eventually('requests reaching d2 again', async () => (await sessionsOf('d2')) > rejoined);
    await eventually('answers after the rejoin', () => load.count('after') >= 20);
  } finally {
    await load.stop();
  }
  // Requests on their way to the killed instance when it died may fail: they are answered in the window
  // between the kill and the balancer seeing it. Nothing asked after that may fail, nor anything before.
  const failed = load.answers.filter((a) => !a.ok && a.answered !== 'window');
  assert.deepEqual(
    failed.map((a) => [a.phase, a.answer.status, a.answer.error ?? a.answer.json]),
    [],
  );
});

test('an edit through one instance is what the other answers at once, past its cache', async () => {
  const [d1, d2] = cluster.instances.map((i) => i.url);
  const document = documents.placeByUrlDocument(rosa.url);
  const read = async () => {
    const answer = await graphql(d2, document);
    assert.equal(answer.status, 200, JSON.stringify(answer.json));
    return answer;
  };
  await read();
  const cached = await read();
  assert.equal(cached.headers['x-cache-status'], 'HIT');
  assert.equal(cached.json.data.place[0].name, rosa.name);

  const edited = `${rosa.name} (edited)`;
  try {
    const patch = await send(`${d1}items/place/${rosa.id}`, {
      method: 'PATCH',
      headers: admin(cluster.adminToken),
      body: { name: edited },
    });
    assert.equal(patch.status, 200, JSON.stringify(patch.json));
    const after = await read();
    assert.equal(after.json.data.place[0].name, edited);
    const balanced = await graphql(cluster.baseUrl, document);
    assert.equal(balanced.json.data.place[0].name, edited);
  } finally {
    await send(`${d1}items/place/${rosa.id}`, {
      method: 'PATCH',
      headers: admin(cluster.adminToken),
      body: { name: rosa.name },
    });
  }
  assert.equal((await read()).json.data.place[0].name, rosa.name);
});

test('the instances take the forwarded-for address from the balancer alone', async () => {
  const cases = [
    ['through the balancer', cluster.baseUrl, '127.0.3.7', '127.0.3.7'],
    ['straight to an instance, with a forged header', cluster.instances[0].url, '127.0.3.8', '127.0.3.8'],
    ['through the balancer, with a forged header', cluster.baseUrl, '127.0.3.9', '127.0.3.9'],
  ];
  assert.notEqual(cases[0][2], BALANCER_SOURCE);
  for (const [how, base, from, expected] of cases) {
    const patch = await send(`${base}items/place/${rosa.id}`, {
      method: 'PATCH',
      headers: { ...admin(cluster.adminToken), 'X-Forwarded-For': '203.0.113.9' },
      body: { message: `${how} ${from}` },
      from,
    });
    assert.equal(patch.status, 200, `${how}: ${JSON.stringify(patch.json)}`);
    const activity = await send(
      `${cluster.instances[1].url}activity?filter[item][_eq]=${rosa.id}&sort=-id&limit=1&fields=ip`,
      { headers: admin(cluster.adminToken) },
    );
    assert.equal(activity.json.data[0].ip, expected, how);
  }
  await send(`${cluster.baseUrl}items/place/${rosa.id}`, {
    method: 'PATCH',
    headers: admin(cluster.adminToken),
    body: { message: rosa.message },
  });
});

test('a flood from one address is refused with 429 while another visitor is still served', async () => {
  const flooder = '127.0.4.1';
  const document = documents.placeByUrlDocument(rosa.url);
  let refused = 0;
  let sent = 0;
  // Bounded by count, not time: the limit is met after a fixed number of requests however fast they go.
  const cap = RATE_LIMIT.points * 10;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (refused === 0 && sent < cap) {
        sent++;
        const answer = await graphql(cluster.baseUrl, document, flooder);
        if (answer.status === 429) refused++;
        else assert.equal(answer.status, 200);
      }
    }),
  );
  assert.ok(refused > 0, `no 429 after ${sent} requests`);
  const other = await graphql(cluster.baseUrl, document, '127.0.4.2');
  assert.equal(other.status, 200);
  assert.equal(other.json.data.place[0].id, rosa.id);
});
