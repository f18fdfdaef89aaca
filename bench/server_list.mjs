// The content server alone: how long Directus takes to answer the search tab's products document for a place
// with 10,000 products and for one with 10, under a few server settings started side by side, each through the
// kit's harness. Queries alternate between the settings and the places round by round, so machine noise lands
// on all of them alike. The query cache has two lines: its warm answers say nothing of a cold first one, so
// the second server with it on is written to (which empties its cache) before every answer it gives. Each
// server's resident memory at the end and at its peak is read from /proc.
import { readFileSync } from 'node:fs';

import { importAppModule } from '../scripts/dev/app_module.mjs';
import { QUERY_CACHE_ENV } from '../server/harness.mjs';
import { admin, createBenchPlace, median, progress } from './kit.mjs';
import { benchPorts, runWebBench } from './web_kit.mjs';

const { CONTENT_PORT } = benchPorts({ ZORVANTA_BENCH_CONTENT_PORT: 8057 });
const ROUNDS = Number(process.env.ZORVANTA_BENCH_ROUNDS ?? 9);
const BATCH = 1000;
const COUNTS = [10, 10_000];

// Each setting is the harness's environment with these values on top; `{}` is the kit as it is, and the
// lines after it take back one of its tunings each, or try another young generation, or add the query cache.
// `afterWrite` patches a product of the place just before each answer, through the admin's API.
const SETTINGS = [
  { name: 'kit', overrides: {} },
  { name: 'NODE_ENV unset', overrides: { NODE_ENV: '' } },
  { name: 'semi-space default', overrides: { NODE_OPTIONS: '' } },
  { name: 'semi-space 32 MB', overrides: { NODE_OPTIONS: '--max-semi-space-size=32' } },
  { name: 'semi-space 128 MB', overrides: { NODE_OPTIONS: '--max-semi-space-size=128' } },
  { name: 'query cache, warm', overrides: QUERY_CACHE_ENV },
  { name: 'query cache, cold', overrides: QUERY_CACHE_ENV, afterWrite: true },
];

// The document the search tab sends for an empty search field, from the app's own builder. The browser
// sends it as it is; a phone's Apollo adds `__typename` to every selection set, a little more to answer.
const { productsDocument: appProductsDocument } = await importAppModule('src/repositories/documents.ts');
const productsDocument = (placeId) => appProductsDocument(placeId, { string: '' });

let writes = 0;

/**
 * Changes the description of the place's first product, which empties a query cache; the answer that
 * follows must carry the new text, or the cache served an answer older than the write.
 */
async function write(setting, count) {
  const description = `Written ${++writes} times.`;
  // Directus's pressure limiter refuses (503) whatever comes within a sample or two of a long answer; the
  // write waits that out, so the answer timed next is the one that follows it.
  for (let tries = 1; ; tries++) {
    try {
      await setting.api('PATCH', `items/product/${setting.places[count].first}?fields=id`, { description });
      return description;
    } catch (error) {
      if (tries === 20 || !String(error.message).includes('answered 503')) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/** Resident and peak resident memory of a process, in MB. */
function memoryOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name) => Number(status.match(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm'))?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** One answer, as the browser would ask for it: until the headers, and until the last byte. */
async function ask(setting, count) {
  const { server } = setting;
  const placeId = setting.places[count].id;
  const written = setting.afterWrite ? await write(setting, count) : undefined;
  const started = performance.now();
  const response = await fetch(`${server.baseUrl}graphql`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${server.readerToken}`,
      'Content-Type': 'application/json',
      'Accept-Encoding': 'gzip, deflate, br',
    },
    body: JSON.stringify({ query: productsDocument(placeId) }),
  });
  const headers = performance.now();
  const text = await response.text();
  const ended = performance.now();
  const received = JSON.parse(text)?.data?.product?.length;
  if (received !== count) throw new Error(`the server answered ${received} products, not ${count}`);
  if (written !== undefined && !text.includes(written)) {
    throw new Error(`${setting.name}: the answer after a write did not carry it`);
  }
  return { headers: headers - started, total: ended - started, bytes: text.length };
}

await runWebBench('zorvanta-bench-server-', async (bench) => {
  progress(`content servers on ${CONTENT_PORT}–${CONTENT_PORT + SETTINGS.length - 1}`);
  await Promise.all(
    SETTINGS.map(async (setting, index) => {
      // Only this process reads these servers, so no web origin needs letting in.
      const port = CONTENT_PORT + index;
      const server = await bench.startContent({ port, webPort: port, overrides: setting.overrides });
      const api = admin(server.baseUrl, server.adminToken);
      setting.api = api;
      setting.places = {};
      for (const count of COUNTS) setting.places[count] = await createBenchPlace(api, count, BATCH);
      setting.server = server;
      progress(`${setting.name}: ready`);
    }),
  );

  // The first answer of each server fills its schema and permission caches (and the query cache, where it
  // is on), so it is left out of every line alike.
  for (const setting of SETTINGS) {
    for (const count of COUNTS) await ask(setting, count);
  }
  const samples = SETTINGS.map(() => Object.fromEntries(COUNTS.map((count) => [count, []])));
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? COUNTS : [...COUNTS].reverse();
    const settings = round % 2 === 0 ? SETTINGS : [...SETTINGS].reverse();
    for (const count of order) {
      for (const setting of settings) {
        const sample = await ask(setting, count);
        samples[SETTINGS.indexOf(setting)][count].push(sample);
      }
    }
  }

  const ms = (value) => `${value.toFixed(0)} ms`;
  console.log(`medians of ${ROUNDS} rounds after one warm-up answer each; until the headers / the last byte`);
  console.log(
    'setting'.padEnd(20),
    ...COUNTS.map((count) => `${count}`.padStart(18)),
    'ratio'.padStart(8),
    'RSS / peak'.padStart(18),
  );
  SETTINGS.forEach((setting, index) => {
    const cells = COUNTS.map((count) => {
      const list = samples[index][count];
      return `${ms(median(list.map((s) => s.headers)))} / ${ms(median(list.map((s) => s.total)))}`.padStart(
        18,
      );
    });
    const [small, large] = COUNTS.map((count) => median(samples[index][count].map((s) => s.total)));
    const { rss, peak } = memoryOf(setting.server.pid);
    const memory = `${rss.toFixed(0)} / ${peak.toFixed(0)} MB`.padStart(18);
    console.log(setting.name.padEnd(20), ...cells, (large / small).toFixed(2).padStart(8), memory);
  });
});
