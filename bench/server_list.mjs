// The content server alone: how long Directus takes to answer the search tab's products document for a place
// with 10,000 products and for one with 10, under a few server settings started side by side, each through the
// kit's harness. Queries alternate between the settings and the places round by round, so machine noise lands
// on all of them alike. The query cache is a separate line: its warm answers say nothing of a cold first one.
import { randomUUID } from 'node:crypto';

import { importAppModule } from '../scripts/app_module.mjs';
import { admin, benchProducts, median, progress } from './kit.mjs';
import { benchPorts, runWebBench } from './web_kit.mjs';

const { CONTENT_PORT } = benchPorts({ ZORVANTA_BENCH_CONTENT_PORT: 8057 });
const ROUNDS = Number(process.env.ZORVANTA_BENCH_ROUNDS ?? 9);
const BATCH = 1000;
const COUNTS = [10, 10_000];

// Each setting is the harness's environment with these values on top; `{}` is the kit as it is, and the
// lines after it take back one of its tunings each, or add the query cache.
const SETTINGS = [
  { name: 'kit', overrides: {} },
  { name: 'NODE_ENV unset', overrides: { NODE_ENV: '' } },
  { name: 'semi-space default', overrides: { NODE_OPTIONS: '' } },
  { name: 'neither', overrides: { NODE_ENV: '', NODE_OPTIONS: '' } },
  {
    name: 'warm query cache',
    overrides: { CACHE_ENABLED: 'true', CACHE_STORE: 'memory', CACHE_AUTO_PURGE: 'true' },
  },
];

// The document the search tab sends for an empty search field, from the app's own builder. The browser
// sends it as it is; a phone's Apollo adds `__typename` to every selection set, a little more to answer.
const { productsDocument: appProductsDocument } = await importAppModule('src/repositories/documents.ts');
const productsDocument = (placeId) => appProductsDocument(placeId, { string: '' });

async function createPlace(api, count) {
  const id = randomUUID();
  await api('POST', 'items/place', { id, url: `bench-${count}`, name: `Bench ${count}`, dark_mode: false });
  const category = await api('POST', 'items/category', { title: 'Everything', place: id });
  const products = benchProducts(id, category.id, count);
  for (let start = 0; start < products.length; start += BATCH) {
    await api('POST', 'items/product?fields=id', products.slice(start, start + BATCH));
  }
  return id;
}

/** One answer, as the browser would ask for it: until the headers, and until the last byte. */
async function ask(server, placeId, count) {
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
      setting.places = {};
      for (const count of COUNTS) setting.places[count] = await createPlace(api, count);
      setting.server = server;
      progress(`${setting.name}: ready`);
    }),
  );

  // The first answer of each server fills its schema and permission caches (and the query cache, where it
  // is on), so it is left out of every line alike.
  for (const setting of SETTINGS) {
    for (const count of COUNTS) await ask(setting.server, setting.places[count], count);
  }
  const samples = SETTINGS.map(() => Object.fromEntries(COUNTS.map((count) => [count, []])));
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? COUNTS : [...COUNTS].reverse();
    const settings = round % 2 === 0 ? SETTINGS : [...SETTINGS].reverse();
    for (const count of order) {
      for (const setting of settings) {
        const sample = await ask(setting.server, setting.places[count], count);
        samples[SETTINGS.indexOf(setting)][count].push(sample);
      }
    }
  }

  const ms = (value) => `${value.toFixed(0)} ms`;
  console.log(`medians of ${ROUNDS} rounds after one warm-up answer each; until the headers / the last byte`);
  console.log('setting'.padEnd(20), ...COUNTS.map((count) => `${count}`.padStart(18)), 'ratio'.padStart(8));
  SETTINGS.forEach((setting, index) => {
    const cells = COUNTS.map((count) => {
      const list = samples[index][count];
      return `${ms(median(list.map((s) => s.headers)))} / ${ms(median(list.map((s) => s.total)))}`.padStart(
        18,
      );
    });
    const [small, large] = COUNTS.map((count) => median(samples[index][count].map((s) => s.total)));
    console.log(setting.name.padEnd(20), ...cells, (large / small).toFixed(2).padStart(8));
  });
});
