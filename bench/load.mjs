// Many simulated visitors send the app's own query mix (a place by key, the dashboard's four queries, a
// search per keystroke, a product list) to the single SQLite server and to the cluster with one and with
// two Directus instances, and it prints requests per second and p50/p99 latency side by side, with the
// scaling from one instance to two. Then one address floods the cluster while other visitors use it: it
// prints how many of the flood's requests were refused (429) and the other visitors' p99 beside its value
// without the flood. The single server runs as `npm start` runs it, without a cache, and the cluster
// answers a query that it answered before from Redis, so part of their difference is that cache. Loopback
// only; every phase is bounded in time and in requests. It measures and reports; a missed goal still exits
// 0, only a run that broke does not.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { progress, visitorSession } from './kit.mjs';

const SINGLE_PORT = 8125;
const CLUSTER_PORT = 8120; // PostgreSQL, Redis and the two instances take the four ports after it
const WORKERS = 4;
const VISITORS = 64; // at once, each one session after another, each session from an address of its own
const PHASE_MS = 10_000;
const ROUNDS = 2;
const WARM_MS = 2000;
const MAX_REQUESTS = 400_000; // per phase, whatever the machine's speed
// The flood phase's visitors pause between two requests, as people do: the cluster is busy, not saturated,
// so their p99 shows what the flood costs them rather than a queue they would have had anyway.
const CALM_VISITORS = 32;
const CALM_THINK_MS = 20;
const FLOOD_CONNECTIONS = 32;
const FLOOD_ADDRESS = '127.0.0.200';

/** One HTTP request; resolves with its status (0 when it failed) and its latency in milliseconds. */
function post(url, body, headers, agent) {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(url, { method: 'POST', agent, headers, timeout: 30_000 }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - started }));
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end(body);
  });
}

async function runWorker({ base, token, session, visitors, durationMs, maxRequests, octet, thinkMs, flood }) {
  const url = `${base}graphql`;
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const bodies = session.map((step) => step.map((query) => JSON.stringify({ query })));
  const latencies = [];
  const statuses = {};
  const deadline = performance.now() + durationMs;
  let sent = 0;
  let next = 0;
  const more = () => performance.now() < deadline && sent < maxRequests;
  const record = ({ status, ms }) => {
    statuses[status] = (statuses[status] ?? 0) + 1;
    if (status === 200) latencies.push(ms);
  };
  const pause = () => (thinkMs > 0 ? new Promise((r) => setTimeout(r, thinkMs)) : undefined);

  const floodAgent = flood ? new Agent({ keepAlive: true, localAddress: FLOOD_ADDRESS }) : undefined;
  const loops = Array.from({ length: visitors }, async () => {
    while (more()) {
      if (flood) {
        sent++;
        record(await post(url, bodies[0][0], headers, floodAgent));
        continue;
      }
      const n = next++;
      const localAddress = `127.${octet}.${1 + (Math.floor(n / 254) % 254)}.${1 + (n % 254)}`;
      const agent = new Agent({ keepAlive: true, localAddress });
      for (const step of bodies) {
        if (!more()) break;
        sent += step.length;
        const answers = await Promise.all(step.map((body) => post(url, body, headers, agent)));
        answers.forEach(record);
        await pause();
      }
      agent.destroy();
    }
  });
  await Promise.all(loops);
  floodAgent?.destroy();
  return { latencies, statuses };
}

function percentile(sorted, q) {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** `visitors` spread over the workers for `durationMs`; the merged latencies and status counts. */
async function load({ base, token, session, visitors, durationMs, thinkMs = 0, flood = false, octets = 10 }) {
  const workers = flood ? 1 : Math.min(WORKERS, visitors);
  const results = await Promise.all(
    Array.from({ length: workers }, (_, w) => {
      const worker = new Worker(new URL(import.meta.url), {
        workerData: {
          base,
          token,
          session,
          visitors: Math.ceil(visitors / workers),
          durationMs,
          maxRequests: Math.ceil(MAX_REQUESTS / workers),
          octet: octets + w,
          thinkMs,
          flood,
        },
      });
      return new Promise((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  return { ...merge(results), durationMs };
}

function merge(results) {
  const latencies = results.flatMap((r) => r.latencies);
  const statuses = {};
  for (const r of results) {
    for (const [s, n] of Object.entries(r.statuses)) statuses[s] = (statuses[s] ?? 0) + n;
  }
  return { latencies, statuses };
}

/** The figures of one or more runs of `load` taken together. */
function summary(runs) {
  const { statuses, latencies } = merge(runs);
  latencies.sort((a, b) => a - b);
  const durationMs = runs.reduce((sum, r) => sum + r.durationMs, 0);
  const total = Object.values(statuses).reduce((a, b) => a + b, 0);
  return {
    total,
    ok: statuses[200] ?? 0,
    refused: statuses[429] ?? 0,
    failed: total - (statuses[200] ?? 0) - (statuses[429] ?? 0),
    rps: (statuses[200] ?? 0) / (durationMs / 1000),
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    // what the failures were: "503×12 0×3" (0: no answer at all)
    others: Object.entries(statuses)
      .filter(([s]) => s !== '200')
      .map(([s, n]) => `${s}×${n}`)
      .join(' '),
  };
}

async function until(what, check) {
  const deadline = Date.now() + 60_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within 60 s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const ms = (n) => `${n.toFixed(1)} ms`.padStart(9);

async function main() {
  const { importAppModule } = await import('../scripts/dev/app_module.mjs');
  const { startContentServer } = await import('../server/harness.mjs');
  const { startCluster, serverStates } = await import('../server/cluster.mjs');
  const { loadDemoContent } = await import('../server/lib/provision.mjs');
  const documents = await importAppModule('src/repositories/documents.ts');
  const rosa = loadDemoContent().places.find((p) => p.url === 'cafe-rosa');
  const session = visitorSession(documents, rosa, ['l', 'la', 'lat', 'latt', 'latte']);

  const work = mkdtempSync(join(tmpdir(), 'zorvanta-load-'));
  let single;
  let cluster;
  try {
    progress('starting the single server and the cluster');
    [single, cluster] = await Promise.all([
      startContentServer({ port: SINGLE_PORT, dataDir: join(work, 'single'), fresh: true }),
      startCluster({
        port: CLUSTER_PORT,
        backendPort: CLUSTER_PORT + 1,
        instances: 2,
        dataDir: join(work, 'cluster'),
        fresh: true,
      }),
    ]);

    const configs = [
      ['single SQLite server', single, async () => {}],
      [
        'cluster, 1 instance',
        cluster,
        async () => {
          await cluster.balancer('disable server directus/d2');
          await until('d2 in maintenance', async () => (await serverStates(cluster)).d2 === 'MAINT');
        },
      ],
      [
        'cluster, 2 instances',
        cluster,
        async () => {
          await cluster.balancer('enable server directus/d2');
          await until('d2 back', async () => (await serverStates(cluster)).d2 === 'UP');
        },
      ],
    ];
    // Rounds take turns, so that whatever else the machine does at the time weighs on every set-up alike.
    const runs = configs.map(() => []);
    for (let round = 1; round <= ROUNDS; round++) {
      for (const [i, [name, server, arrange]] of configs.entries()) {
        await arrange();
        progress(`round ${round}, ${name}: warming up, then ${PHASE_MS / 1000} s with ${VISITORS} visitors`);
        const base = server.baseUrl;
        const token = server.readerToken;
        await load({ base, token, session, visitors: VISITORS, durationMs: WARM_MS });
        runs[i].push(await load({ base, token, session, visitors: VISITORS, durationMs: PHASE_MS }));
      }
    }
    const rows = configs.map(([name], i) => [name, summary(runs[i])]);

    const calm = {
      base: cluster.baseUrl,
      token: cluster.readerToken,
      session,
      visitors: CALM_VISITORS,
      durationMs: PHASE_MS,
      thinkMs: CALM_THINK_MS,
      octets: 20,
    };
    progress(
      `flood: ${CALM_VISITORS} visitors alone, then with ${FLOOD_CONNECTIONS} connections from ${FLOOD_ADDRESS}`,
    );
    const alone = summary([await load(calm)]);
    const [withFlood, flood] = (
      await Promise.all([
        load({ ...calm, octets: 30 }),
        load({
          base: cluster.baseUrl,
          token: cluster.readerToken,
          session,
          visitors: FLOOD_CONNECTIONS,
          durationMs: PHASE_MS,
          flood: true,
        }),
      ])
    ).map((run) => summary([run]));

    console.log(
      `\n${VISITORS} visitors at once, the app's query mix (11 queries a session), ${ROUNDS} × ${PHASE_MS / 1000} s each`,
    );
    console.log(
      `${'server'.padEnd(22)} ${'answered'.padStart(9)} ${'req/s'.padStart(8)} ${'p50'.padStart(9)} ${'p99'.padStart(9)} not answered`,
    );
    for (const [name, r] of rows) {
      console.log(
        `${name.padEnd(22)} ${String(r.ok).padStart(9)} ${r.rps.toFixed(0).padStart(8)} ${ms(r.p50)} ${ms(r.p99)} ${r.others || 'none'}`,
      );
    }
    const one = rows[1][1];
    const two = rows[2][1];
    console.log(`scaling from 1 to 2 instances: ${(two.rps / one.rps).toFixed(2)}x requests per second`);
    console.log(`cluster (2) over the single server: ${(two.rps / rows[0][1].rps).toFixed(2)}x`);

    console.log(
      `\nflood: ${FLOOD_CONNECTIONS} connections from one address against ${CALM_VISITORS} visitors (${CALM_THINK_MS} ms between requests), ${PHASE_MS / 1000} s`,
    );
    console.log(
      `flood requests: ${flood.total}, refused with 429: ${flood.refused} (${((100 * flood.refused) / flood.total).toFixed(1)}%), answered: ${flood.ok}, failed otherwise: ${flood.failed}`,
    );
    console.log(
      `visitors alone:      p50 ${ms(alone.p50)}  p99 ${ms(alone.p99)}  ${alone.rps.toFixed(0)} req/s, not answered: ${alone.others || 'none'}`,
    );
    console.log(
      `visitors with flood: p50 ${ms(withFlood.p50)}  p99 ${ms(withFlood.p99)}  ${withFlood.rps.toFixed(0)} req/s, not answered: ${withFlood.others || 'none'}`,
    );
    const ratio = withFlood.p99 / alone.p99;
    console.log(
      `visitors' p99 with the flood / without: ${ratio.toFixed(2)} (goal: at most 2) ${ratio <= 2 ? 'met' : 'MISSED'}`,
    );
  } finally {
    await Promise.all([single?.stop(), cluster?.stop()]);
    rmSync(work, { recursive: true, force: true });
  }
}

// Each worker thread runs this same file and sends its figures back.
if (isMainThread) await main();
else parentPort.postMessage(await runWorker(workerData));
