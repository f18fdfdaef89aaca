// Opens the search tab of a place with 10,000 products and of one with 10, side by side in Chromium, and
// prints how many product rows end up in the DOM and how long the first rows take: the virtualised list
// should make the big catalogue cost about what the small one does. It measures and reports; a missed goal
// still exits 0, only a run that broke does not.
//
// With ZORVANTA_BENCH_COMPARE_ENV set to a JSON object of Directus settings, a second content server runs
// with the kit's environment and those values on top, and the same rounds measure both, side by side, through
// one switch in front of them (ZORVANTA_BENCH_PROXY_PORT): for instance '{"NODE_ENV":""}'.
//
// Checkouts of the app are compared the same way, each exported and served on a port of its own from
// ZORVANTA_BENCH_WEB_PORT on, all reading the same servers:
//
//   npm run bench:list -- --project OLD --project .
import { randomUUID } from 'node:crypto';
import { createServer, request as forward } from 'node:http';
import { resolve } from 'node:path';

import { readCommandLine } from '../server/lib/command_line.mjs';
import { admin, benchProducts, median, progress } from './kit.mjs';
import { benchPorts, repositoryRoot, runWebBench, STEP_TIMEOUT } from './web_kit.mjs';

const { CONTENT_PORT, WEB_PORT, PROXY_PORT } = benchPorts({
  ZORVANTA_BENCH_CONTENT_PORT: 8057,
  ZORVANTA_BENCH_WEB_PORT: 8095,
  ZORVANTA_BENCH_PROXY_PORT: 8061,
});
const COMPARED = process.env.ZORVANTA_BENCH_COMPARE_ENV
  ? JSON.parse(process.env.ZORVANTA_BENCH_COMPARE_ENV)
  : undefined;
const { values: options } = readCommandLine('bench:list', {
  usage: 'usage: npm run bench:list -- [--project <checkout>]... (or --project=<checkout>)',
  options: {
    project: { type: 'string', multiple: true, default: [repositoryRoot] },
    help: { type: 'boolean', short: 'h' },
  },
});
const PROJECTS = options.project.map((path) => resolve(path));
const WEB_PORTS = PROJECTS.map((_, index) => WEB_PORT + index);
const ROUNDS = Number(process.env.ZORVANTA_BENCH_ROUNDS ?? 5);
const BATCH = 1000;
const SETTLE_MS = 1000;
const GOAL_ROWS = 40;
const GOAL_RATIO = 2.0;
const PLACES = [
  { url: 'bench-10', count: 10 },
  { url: 'bench-10000', count: 10_000 },
];
const SMALL = PLACES[0];
const LARGE = PLACES[1];
const ROW_SELECTOR = '[data-testid="search-page"] [role="button"][aria-label^="Product "]';

async function createPlaces(api) {
  // The intro page waits for its logo, so the benchmark places borrow a demo place's.
  const [demo] = await api('GET', 'items/place?filter[url][_eq]=cafe-rosa&fields=logo');
  if (!demo?.logo) throw new Error('the demo place cafe-rosa has no logo to borrow');
  for (const place of PLACES) {
    place.id = randomUUID();
    await api('POST', 'items/place', {
      id: place.id,
      url: place.url,
      name: `Bench ${place.count}`,
      dark_mode: false,
      description: `A place with ${place.count} products.`,
      welcome_button: 'Open',
      primary_color: '#3949AB',
      secondary_color: '#283593',
      logo: demo.logo,
    });
    const category = await api('POST', 'items/category', { title: 'Everything', place: place.id });
    const products = benchProducts(place.id, category.id, place.count);
    for (let start = 0; start < products.length; start += BATCH) {
      await api('POST', 'items/product?fields=id', products.slice(start, start + BATCH));
    }
  }
}

const isSearchQuery = (request) =>
  request.url().endsWith('/graphql') &&
  request.method() === 'POST' &&
  (request.postData() ?? '').includes('product(') &&
  (request.postData() ?? '').includes('search:');

/** Installed in the page before the tab is pressed: stamps the press and the first product row laid out. */
function watchForRows(selector) {
  const bench = { pressed: undefined, firstRow: undefined };
  window.__bench = bench;
  document.addEventListener(
    'pointerdown',
    (event) => {
      bench.pressed ??= performance.timeOrigin + event.timeStamp;
    },
    { capture: true },
  );
  // Visible as Playwright means it: in the DOM with a box of some size.
  const observer = new MutationObserver(() => {
    const row = document.querySelector(selector);
    if (row === null) return;
    const box = row.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) {
      bench.firstRow = performance.timeOrigin + performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
}

async function measure(browser, webUrl, place) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${webUrl}${place.url}`);
    await page.getByRole('button', { name: 'Open' }).click({ timeout: STEP_TIMEOUT });
    await page.getByTestId('place-dashboard').waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
    // Lets the dashboard's fade and its logo finish, so they do not run into the timed part.
    await page.waitForLoadState('networkidle', { timeout: STEP_TIMEOUT });

    await page.evaluate(watchForRows, ROW_SELECTOR);
    const finished = page.waitForEvent('requestfinished', {
      predicate: isSearchQuery,
      timeout: STEP_TIMEOUT,
    });
    await page.getByRole('tab', { name: 'Search' }).click();
    const request = await finished;
    const firstRow = page.getByTestId('search-page').getByRole('button', { name: /^Product / });
    await firstRow.first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
    await page.waitForFunction(() => window.__bench.firstRow !== undefined, null, { timeout: STEP_TIMEOUT });
    await page.waitForTimeout(SETTLE_MS);

    const { pressed, firstRow: shown } = await page.evaluate(() => window.__bench);
    const timing = request.timing();
    const body = await (await request.response()).json();
    const received = body?.data?.product?.length;
    if (received !== place.count) {
      throw new Error(`${place.url}: the app received ${received} products, not ${place.count}`);
    }
    if (timing.startTime < pressed)
      throw new Error(`${place.url}: the products query began before the press`);
    return {
      rows: await page.locator(ROW_SELECTOR).count(),
      toRows: shown - pressed,
      responseToRows: shown - (timing.startTime + timing.responseEnd),
      toRequest: timing.startTime - pressed,
      server: timing.responseStart - timing.requestStart,
      download: timing.responseEnd - timing.responseStart,
      bytes: (await request.sizes()).responseBodySize,
    };
  } finally {
    await context.close();
  }
}

function report(samples, title) {
  const ms = (value) => `${value.toFixed(0)} ms`;
  const columns = [
    ['rows', (s) => String(Math.max(...s.map((x) => x.rows)))],
    ['press→rows', (s) => ms(median(s.map((x) => x.toRows)))],
    ['response→rows', (s) => ms(median(s.map((x) => x.responseToRows)))],
    ['press→request', (s) => ms(median(s.map((x) => x.toRequest)))],
    ['server', (s) => ms(median(s.map((x) => x.server)))],
    ['download', (s) => ms(median(s.map((x) => x.download)))],
    ['body', (s) => `${(median(s.map((x) => x.bytes)) / 1024).toFixed(0)} KB`],
  ];
  console.log(`\n${title}: medians of ${ROUNDS} rounds; rows is the most mounted in any round`);
  console.log('place'.padEnd(14), ...columns.map(([title]) => title.padStart(14)));
  for (const place of PLACES) {
    console.log(place.url.padEnd(14), ...columns.map(([, cell]) => cell(samples[place.url]).padStart(14)));
  }

  const ratio = (key) =>
    median(samples[LARGE.url].map((x) => x[key])) / median(samples[SMALL.url].map((x) => x[key]));
  const toRows = ratio('toRows');
  const responseToRows = ratio('responseToRows');
  console.log(
    `\nratio ${LARGE.count} / ${SMALL.count}: press→rows ${toRows.toFixed(2)}, response→rows ${responseToRows.toFixed(2)}`,
  );
  console.log(`rows per round (${LARGE.url}): ${samples[LARGE.url].map((x) => x.rows).join(', ')}`);

  const rows = Math.max(...samples[LARGE.url].map((x) => x.rows));
  const verdict = (met, miss) => (met ? 'met' : `missed (${miss})`);
  console.log(
    `\ngoal rows<=${GOAL_ROWS}: ${verdict(rows <= GOAL_ROWS, `${rows}, ${rows - GOAL_ROWS} over`)}`,
  );
  console.log(
    `goal press→rows ratio<=${GOAL_RATIO}: ${verdict(toRows <= GOAL_RATIO, `${toRows.toFixed(2)}, ${(toRows / GOAL_RATIO).toFixed(1)}× the goal`)}`,
  );
}

/**
 * A loopback switch in front of the content servers: the web export reads it, and every request goes, as it
 * is, to whichever server `to(baseUrl)` named last.
 */
function startSwitch(port) {
  let target;
  const server = createServer((request, response) => {
    const upstream = forward(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: target.host },
      },
      (answer) => {
        response.writeHead(answer.statusCode, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.once('error', (error) => response.destroy(error));
    request.pipe(upstream);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${port}/`,
        to: (baseUrl) => {
          target = new URL(baseUrl);
        },
        close: () => new Promise((done) => server.close(() => done())),
      }),
    );
  });
}

await runWebBench('zorvanta-bench-list-', async (bench) => {
  const servers = [{ name: 'the kit', overrides: undefined }];
  if (COMPARED !== undefined) servers.push({ name: `with ${JSON.stringify(COMPARED)}`, overrides: COMPARED });
  for (const [index, setup] of servers.entries()) {
    const port = CONTENT_PORT + index;
    progress(`content server on ${port} (${setup.name})`);
    setup.server = await bench.startContent({ port, webPorts: WEB_PORTS, overrides: setup.overrides });
    progress(`places ${PLACES.map((p) => p.url).join(', ')}`);
    await createPlaces(admin(setup.server.baseUrl, setup.server.adminToken));
  }
  const [{ server }] = servers;
  let contentUrl = server.baseUrl;
  let route = () => undefined;
  if (servers.length > 1) {
    const ahead = await startSwitch(PROXY_PORT);
    bench.onStop(() => ahead.close());
    contentUrl = ahead.url;
    route = (setup) => ahead.to(setup.server.baseUrl);
    ahead.to(server.baseUrl);
  }

  const webs = [];
  for (const [index, project] of PROJECTS.entries()) {
    progress(`web export of ${project}`);
    const out = await bench.exportWeb({ server, contentUrl, project, name: `web-${index}` });
    webs.push({ project, web: await bench.serve({ out, port: WEB_PORTS[index], contentUrl }) });
  }
  const setups = servers.flatMap((setup) =>
    webs.map(({ project, web }, index) => ({
      ...setup,
      name: PROJECTS.length > 1 ? `[${index + 1}] ${setup.name}` : setup.name,
      project,
      web,
    })),
  );

  const browser = await bench.launchChromium();
  // Alternating which place (and which server and checkout) goes first spreads any warm-up of the server
  // or the browser over all of them.
  for (const setup of setups) setup.samples = Object.fromEntries(PLACES.map((place) => [place.url, []]));
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? [SMALL, LARGE] : [LARGE, SMALL];
    for (const setup of round % 2 === 0 ? setups : [...setups].reverse()) {
      route(setup);
      for (const place of order) {
        const sample = await measure(browser, setup.web.url, place);
        setup.samples[place.url].push(sample);
        progress(
          `round ${round + 1} ${setup.name} ${place.url}: ${sample.toRows.toFixed(0)} ms, ${sample.rows} rows`,
        );
      }
    }
  }
  for (const setup of setups) report(setup.samples, setup.name);
  if (PROJECTS.length > 1) PROJECTS.forEach((project, index) => console.log(`[${index + 1}] ${project}`));
});
