// A visitor's product list on the single server of the kit, alone and while the attacks its visitor
// surface refuses arrive at the same moment (alias bombs, exports, image transforms, hashing on
// /graphql/system), and how long the attacks take to be refused. Beside them, the same query inside a
// burst of as many pings (/server/ping, the cheapest request Directus answers): the yardstick for what any
// burst of that size costs one event loop (and this process's own client). Prints the medians side by
// side and their ratios; each round sends the query alone, then among pings, then among attacks.
// Figures of one run (2027-01, shared machine): alone 13.0 ms, among pings 351 ms, among attacks 298 ms
// (ratio 0.85): a refusal costs the server no more than a ping.
// It measures and reports; only a run that broke exits non-zero.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { progress } from './kit.mjs';

const PORT = Number(process.env.ZORVANTA_BENCH_PORT ?? 8127);
const ROUNDS = 15;

const aliases = (n, field) => `{ ${Array.from({ length: n }, (_, i) => `a${i}: ${field}`).join(' ')} }`;

async function timed(url, init) {
  const started = performance.now();
  const res = await fetch(url, init);
  await res.arrayBuffer();
  return { status: res.status, ms: performance.now() - started };
}

const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main() {
  const { importAppModule } = await import('../scripts/dev/app_module.mjs');
  const { startContentServer } = await import('../server/harness.mjs');
  const { loadDemoContent } = await import('../server/lib/provision.mjs');
  const documents = await importAppModule('src/repositories/documents.ts');
  const rosa = loadDemoContent().places.find((p) => p.url === 'cafe-rosa');

  const work = mkdtempSync(join(tmpdir(), 'zorvanta-surface-bench-'));
  // The bursts come from 127.0.0.1 like the visitor; the default limit would refuse the later rounds.
  const server = await startContentServer({
    port: PORT,
    dataDir: join(work, 'data'),
    fresh: true,
    rateLimit: { points: 100_000, seconds: 10 },
  });
  try {
    const json = (token, body) => ({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    const logo = (
      await (
        await fetch(`${server.baseUrl}items/place/${rosa.id}?fields=logo`, {
          headers: { Authorization: `Bearer ${server.adminToken}` },
        })
      ).json()
    ).data.logo;
    const visitor = () =>
      timed(
        `${server.baseUrl}graphql`,
        json(server.readerToken, { query: documents.productsDocument(rosa.id) }),
      );
    const attacks = () => [
      ...Array.from({ length: 8 }, () =>
        timed(
          `${server.baseUrl}graphql`,
          json(server.readerToken, { query: aliases(150, 'product { id name description }') }),
        ),
      ),
      ...Array.from({ length: 50 }, () =>
        timed(
          `${server.baseUrl}utils/export/product`,
          json(server.readerToken, { format: 'csv', query: {} }),
        ),
      ),
      ...Array.from({ length: 40 }, (_, i) =>
        timed(`${server.baseUrl}assets/${logo}?width=${5960 + i}&height=6000&fit=fill`),
      ),
      ...Array.from({ length: 8 }, () =>
        timed(
          `${server.baseUrl}graphql/system`,
          json(undefined, { query: `mutation ${aliases(150, 'utils_hash_generate(string: "x")')}` }),
        ),
      ),
    ];

    const checks = (n) => Array.from({ length: n }, () => timed(`${server.baseUrl}server/ping`));

    for (let i = 0; i < 3; i++) await visitor();
    const alone = [];
    const amongChecks = [];
    const together = [];
    const refusals = [];
    const statuses = {};
    progress(
      `${ROUNDS} rounds: a visitor's product list alone, then inside a burst of ${attacks().length} attacks`,
    );
    for (let round = 0; round < ROUNDS; round++) {
      alone.push((await visitor()).ms);
      const [calm] = await Promise.all([visitor(), ...checks(attacks().length)]);
      amongChecks.push(calm.ms);
      const [mine, ...refused] = await Promise.all([visitor(), ...attacks()]);
      if (mine.status !== 200) throw new Error(`the visitor's query answered ${mine.status} during a burst`);
      together.push(mine.ms);
      for (const r of refused) {
        refusals.push(r.ms);
        statuses[r.status] = (statuses[r.status] ?? 0) + 1;
      }
    }
    const a = median(alone);
    const c = median(amongChecks);
    const t = median(together);
    const row = (label, ms) => console.log(`${label.padEnd(46)}${ms.toFixed(1).padStart(8)} ms`);
    row(`visitor's product list alone (median of ${ROUNDS})`, a);
    row('  inside a burst of pings', c);
    row('  inside a burst of attacks', t);
    console.log(`ratio attacks / pings: ${(t / c).toFixed(2)}, attacks / alone: ${(t / a).toFixed(2)}`);
    console.log(
      `attacks refused: ${Object.entries(statuses)
        .map(([s, n]) => `${s}×${n}`)
        .join(' ')}, median ${median(refusals).toFixed(1)} ms each`,
    );
  } finally {
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
