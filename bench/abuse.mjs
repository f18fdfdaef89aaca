// What a hostile caller costs everyone else. One kit server with a 10,000-product place; eight visitors send
// the app's own queries (the place, the dashboard's four, a search, a category's list) each from an address of its own (127.0.1.x) the
// whole time, first with nobody else, then while one attack after another comes from an address of its own
// (127.0.0.2, .3, ...), so a limit per address falls on the attacker and not on them:
//   alias bomb   8 at once, 150 aliases of the whole product list in one document (reader token)
//   exports      POST /utils/export/product, 50 of them (reader token)
//   transforms   /assets/<catalogue file>?width=59xx&height=6000&fit=fill, 40 sizes (no token)
//   hashing      150 aliases of utils_hash_generate on /graphql/system, and /utils/hash/generate
//   searches     900 KB search texts, 20 of them (reader token)
//   flood        a plain request flood, 64 connections
// It prints, per phase, the visitors' p99 (a request that got no answer counts with the time it waited), its
// ratio to the quiet p99, Directus's peak resident memory (sampled from /proc), what the attacker got, and
// how much the upload folder grew. Each phase lasts at most PHASE_MS; whatever the attacker still waits for
// then is cut off, and the next phase starts only once the visitors are answered as fast as in the quiet
// phase again (or Directus, if it died, has been started again on the same data). Goal: during any attack
// the visitors' p99 within 2x the quiet one, and Directus under 1 GB. A missed goal still exits 0.
import { setMaxListeners } from 'node:events';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';

import { importAppModule } from '../scripts/dev/app_module.mjs';
import { startContentServer } from '../server/harness.mjs';
import { loadDemoContent } from '../server/lib/provision.mjs';
import { admin, createBenchPlace, median, progress, visitorSession } from './kit.mjs';
import { benchPorts, runWebBench } from './web_kit.mjs';

const { CONTENT_PORT } = benchPorts({ ZORVANTA_BENCH_CONTENT_PORT: 8135 });
const PHASE_MS = Number(process.env.ZORVANTA_BENCH_PHASE_MS ?? 20_000);
const SETTLE_MS = 90_000;
const PRODUCTS = 10_000;
const VISITORS = 8;
// Visitors pause between two steps as people do, so the quiet phase is a busy server, not a saturated one.
const THINK_MS = 20;
const VISITOR_TIMEOUT_MS = 30_000;
// Each visitor from an address of its own (127.0.1.1, .2, ...), as people on their own phones are: the
// per-address rate limit then counts one person's browsing, which never comes near it.
const visitorAddress = (i) => `127.0.1.${1 + i}`;
const MEMORY_GOAL_MB = 1024;
const SAMPLE_MS = 100;

/**
 * One HTTP request; resolves, never rejects, with its status (0: no answer: refused, reset, cut off or
 * timed out) and how long it took.
 */
function send(url, { method = 'GET', headers = {}, body, agent, signal, timeoutMs }) {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status) => resolve({ status, ms: performance.now() - started });
    const req = request(url, { method, headers, agent, signal, timeout: timeoutMs }, (res) => {
      res.resume();
      res.once('end', () => done(res.statusCode));
      res.once('error', () => done(0));
    });
    req.once('timeout', () => req.destroy(new Error('timed out')));
    req.once('error', () => done(0));
    req.end(body);
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function percentile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const statusText = (statuses) =>
  Object.entries(statuses)
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([status, n]) => `${status}×${n}`)
    .join(' ') || 'nothing sent';

function residentMb(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? NaN) / 1024;
  } catch {
    return NaN; // the process is gone
  }
}

function folderBytes(dir) {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    total += entry.isDirectory() ? folderBytes(path) : statSync(path).size;
  }
  return total;
}

/** Runs `task(i)` for i = 0, 1, ... `total` - 1, `concurrency` at a time, until done or `signal` aborts. */
async function pool(concurrency, total, signal, task) {
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (!signal.aborted && next < total) await task(next++);
    }),
  );
}

const aliases = (count, field) => Array.from({ length: count }, (_, i) => `a${i}: ${field}`).join(' ');

// Each attack sends through `hit(method, path, { token, body })`, which counts what it got back.
const ATTACKS = [
  {
    name: 'alias bomb',
    run: ({ hit, signal, reader }) => {
      const query = `{ ${aliases(150, 'product { id name price description }')} }`;
      return pool(8, Infinity, signal, () => hit('POST', 'graphql', { token: reader, body: { query } }));
    },
  },
  {
    name: 'exports ×50',
    run: ({ hit, signal, reader }) =>
      pool(10, 50, signal, () =>
        hit('POST', 'utils/export/product', {
          token: reader,
          body: { format: 'csv', query: { limit: -1 }, file: {} },
        }),
      ),
  },
  {
    name: 'transforms ×40',
    run: ({ hit, signal, file }) =>
      pool(8, 40, signal, (i) => hit('GET', `assets/${file}?width=${5900 + i}&height=6000&fit=fill`)),
  },
  {
    name: 'hashing',
    run: ({ hit, signal, reader }) => {
      const query = `mutation { ${aliases(150, 'utils_hash_generate(string: "zorvanta")')} }`;
      return Promise.all([
        pool(4, Infinity, signal, () => hit('POST', 'graphql/system', { token: reader, body: { query } })),
        pool(4, Infinity, signal, () =>
          hit('POST', 'utils/hash/generate', { token: reader, body: { string: 'zorvanta' } }),
        ),
      ]);
    },
  },
  {
    name: '900 KB searches ×20',
    run: ({ hit, signal, reader, placeId }) => {
      const text = 'latte '.repeat(Math.ceil((900 * 1024) / 6));
      const query = `{ product(search: ${JSON.stringify(text)}, filter: {place: {id: {_eq: "${placeId}"}}}) { id } }`;
      return pool(4, 20, signal, () => hit('POST', 'graphql', { token: reader, body: { query } }));
    },
  },
  {
    name: 'request flood',
    run: ({ hit, signal, reader, placeUrl }) => {
      const query = `{ place(filter: {url: {_eq: "${placeUrl}"}}, limit: 1) { id } }`;
      return pool(64, Infinity, signal, () => hit('POST', 'graphql', { token: reader, body: { query } }));
    },
  },
];

await runWebBench('zorvanta-bench-abuse-', async (bench) => {
  const documents = await importAppModule('src/repositories/documents.ts');
  const rosa = loadDemoContent().places.find((p) => p.url === 'cafe-rosa');
  const session = visitorSession(documents, rosa, ['latte']).map((step) =>
    step.map((query) => JSON.stringify({ query })),
  );

  const dataDir = join(bench.work, 'content');
  progress(`content server on ${CONTENT_PORT} with a ${PRODUCTS}-product place`);
  let server = await startContentServer({ port: CONTENT_PORT, dataDir, fresh: true });
  bench.onStop(() => server.stop());
  let died;
  const watch = (s) => s.exited.then(({ code, signal }) => (died ??= `Directus died (${signal ?? code})`));
  watch(server);
  const big = await createBenchPlace(admin(server.baseUrl, server.adminToken), PRODUCTS);
  const reader = server.readerToken;
  const logo = await fetch(`${server.baseUrl}graphql`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${reader}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ query: `{ place_by_id(id: "${rosa.id}") { logo { filename_disk } } }` }),
  }).then((r) => r.json());
  const file = logo.data.place_by_id.logo.filename_disk;

  const visitorAgents = Array.from(
    { length: VISITORS + 1 },
    (_, i) => new Agent({ keepAlive: true, localAddress: visitorAddress(i) }),
  );
  const visitorHeaders = { Authorization: `Bearer ${reader}`, 'Content-Type': 'application/json' };
  const visitorStep = (step, agent = visitorAgents[VISITORS]) =>
    Promise.all(
      step.map((body) =>
        send(`${server.baseUrl}graphql`, {
          method: 'POST',
          headers: visitorHeaders,
          body,
          agent,
          timeoutMs: VISITOR_TIMEOUT_MS,
        }),
      ),
    );

  async function visitors(until) {
    const latencies = [];
    const statuses = {};
    await Promise.all(
      visitorAgents.slice(0, VISITORS).map(async (agent) => {
        while (performance.now() < until) {
          for (const step of session) {
            if (performance.now() >= until) break;
            for (const { status, ms } of await visitorStep(step, agent)) {
              statuses[status] = (statuses[status] ?? 0) + 1;
              latencies.push(ms);
            }
            await sleep(THINK_MS);
          }
        }
      }),
    );
    return { latencies, statuses };
  }

  let peak = 0;
  const sampler = setInterval(() => {
    const mb = residentMb(server.pid);
    if (mb > peak) peak = mb;
  }, SAMPLE_MS);
  bench.onStop(() => clearInterval(sampler));

  /**
   * Until three visitor sessions in a row have every answer within `limitMs`, with Directus started again
   * if it died: Directus goes on with a request whose caller has gone, so an attack outlasts its phase.
   */
  async function settle(limitMs) {
    const deadline = performance.now() + SETTLE_MS;
    let good = 0;
    while (performance.now() < deadline && good < 3) {
      if (died !== undefined && server.pid !== undefined && Number.isNaN(residentMb(server.pid))) {
        progress('Directus died: starting it again on the same data');
        await server.stop();
        server = await startContentServer({ port: CONTENT_PORT, dataDir });
        watch(server);
      }
      let fast = true;
      for (const step of session) {
        const answers = await visitorStep(step);
        fast &&= answers.every((a) => a.status === 200 && a.ms <= limitMs);
      }
      good = fast ? good + 1 : 0;
      if (!fast) await sleep(250);
    }
    return good === 3;
  }

  async function phase(attack, index) {
    const uploads = folderBytes(join(dataDir, 'uploads'));
    died = undefined;
    peak = residentMb(server.pid);
    const controller = new AbortController();
    // every request of the attack listens to it
    setMaxListeners(0, controller.signal);
    const attacker = new Agent({ keepAlive: true, localAddress: `127.0.0.${2 + index}` });
    const got = {};
    const hit = async (method, path, { token, body } = {}) => {
      const headers = {
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(body ? { 'Content-Type': 'application/json' } : {}),
      };
      const { status } = await send(server.baseUrl + path, {
        method,
        headers,
        body: body && JSON.stringify(body),
        agent: attacker,
        signal: controller.signal,
      });
      got[status] = (got[status] ?? 0) + 1;
    };
    const until = performance.now() + PHASE_MS;
    const ends = setTimeout(() => controller.abort(), PHASE_MS);
    const context = { hit, signal: controller.signal, reader, file, placeId: big.id, placeUrl: rosa.url };
    const [seen] = await Promise.all([visitors(until), attack?.run(context)]);
    clearTimeout(ends);
    controller.abort();
    attacker.destroy();
    return {
      attack: attack !== undefined,
      name: attack?.name ?? 'quiet',
      p99: percentile(seen.latencies, 0.99),
      p50: median(seen.latencies),
      missed: Object.entries(seen.statuses)
        .filter(([s]) => s !== '200')
        .reduce((n, [, count]) => n + count, 0),
      requests: seen.latencies.length,
      peak,
      got: attack ? statusText(got) : '',
      died,
      uploads,
    };
  }

  progress('warming up');
  await visitors(performance.now() + 3000);
  const rows = [];
  const finish = async (row, limitMs) => {
    const settled = await settle(limitMs);
    row.grew = folderBytes(join(dataDir, 'uploads')) - row.uploads;
    row.settled = settled;
    rows.push(row);
  };
  progress(`quiet: ${VISITORS} visitors alone for ${PHASE_MS / 1000} s`);
  const quiet = await phase(undefined, 0);
  // The quiet phase's own p99 is the bar for "answered as fast as before" between phases.
  await finish(quiet, Math.max(quiet.p99 * 1.5, 50));
  for (const [index, attack] of ATTACKS.entries()) {
    progress(`${attack.name}: from 127.0.0.${2 + index}, at most ${PHASE_MS / 1000} s`);
    await finish(await phase(attack, index), Math.max(quiet.p99 * 1.5, 50));
  }
  progress('quiet again');
  await finish(await phase(undefined, 0), Math.max(quiet.p99 * 1.5, 50));

  const ms = (n) => `${n.toFixed(0)} ms`;
  const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  console.log(
    `\n${VISITORS} visitors from 127.0.1.1-${VISITORS} (the app's queries for ${rosa.url}, ${THINK_MS} ms between steps); ` +
      `a ${PRODUCTS}-product place; each phase at most ${PHASE_MS / 1000} s`,
  );
  const header = [
    'phase'.padEnd(20),
    'requests'.padStart(8),
    'p50'.padStart(8),
    'p99'.padStart(8),
    '×quiet'.padStart(7),
    'no answer'.padStart(9),
    'peak RSS'.padStart(9),
    'uploads +'.padStart(10),
    '  attacker got',
  ];
  console.log(header.join(' '));
  for (const row of rows) {
    const ratio = row.p99 / quiet.p99;
    const goal = !row.attack ? '' : ratio <= 2 && row.peak < MEMORY_GOAL_MB && !row.died ? ' met' : ' MISSED';
    const notes = [row.died, row.settled ? '' : `not back to quiet within ${SETTLE_MS / 1000} s`]
      .filter(Boolean)
      .join('; ');
    console.log(
      [
        row.name.padEnd(20),
        String(row.requests).padStart(8),
        ms(row.p50).padStart(8),
        ms(row.p99).padStart(8),
        ratio.toFixed(2).padStart(7),
        String(row.missed).padStart(9),
        `${row.peak.toFixed(0)} MB`.padStart(9),
        mb(row.grew).padStart(10),
        ` ${row.got}${goal}${notes ? ` (${notes})` : ''}`,
      ].join(' '),
    );
  }
  console.log(`goal: p99 within 2× quiet and peak RSS under ${MEMORY_GOAL_MB} MB during every attack`);
});
