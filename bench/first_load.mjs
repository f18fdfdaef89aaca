// What a phone browser downloads between opening a place's link and the welcome screen: the bytes that
// went over the wire (compressed as served) by kind, and the requests, measured in Chromium against the real
// content server and a fresh web export served compressed. Several checkouts are measured side by side:
//
//   npm run bench:first-load                                   this checkout
//   npm run bench:first-load -- --project OLD --project .      an older checkout (say) beside this one
//
// It measures and reports; a missed goal still exits 0.
import { resolve } from 'node:path';

import { readCommandLine } from '../server/lib/command_line.mjs';
import { progress } from './kit.mjs';
import { benchPorts, launchChromium, repositoryRoot, startWebBench, STEP_TIMEOUT } from './web_kit.mjs';

const { CONTENT_PORT, WEB_PORT } = benchPorts({
  ZORVANTA_BENCH_CONTENT_PORT: 8131,
  ZORVANTA_BENCH_WEB_PORT: 8132,
});
const PLACE = 'cafe-rosa';
const GOAL_JS_KB = 250;
const KINDS = ['JS', 'fonts', 'images', 'page', 'GraphQL', 'other'];

const { values: options } = readCommandLine('bench:first-load', {
  usage: 'usage: npm run bench:first-load -- [--project <checkout>]... (or --project=<checkout>)',
  options: {
    project: { type: 'string', multiple: true, default: [repositoryRoot] },
    help: { type: 'boolean', short: 'h' },
  },
});

function kindOf(request) {
  const path = new URL(request.url()).pathname;
  if (path.endsWith('/graphql')) return 'GraphQL';
  if (request.resourceType() === 'document') return 'page';
  if (/\.m?js$/.test(path) || request.resourceType() === 'script') return 'JS';
  if (/\.(woff2?|ttf|otf)$/.test(path) || request.resourceType() === 'font') return 'fonts';
  if (request.resourceType() === 'image' || /\.(png|jpe?g|gif|webp|svg)$/.test(path)) return 'images';
  return 'other';
}

async function gzipSize(url) {
  const response = await fetch(url, { headers: { 'Accept-Encoding': 'gzip' } });
  await response.arrayBuffer();
  return Number(response.headers.get('content-length'));
}

/** Opens the link in a fresh browser context and adds up every request made until the welcome screen. */
async function measure(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // The moment the welcome screen is in the page, stamped by the page itself: the app starts loading the
    // later screens' code as soon as it is idle after that, which is not part of opening the link.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="place-intro"]') === null) return;
        window.__welcomeAt = Date.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const requests = [];
    page.on('request', (request) => requests.push({ request, at: Date.now() }));
    await page.goto(url);
    await page.getByTestId('place-intro').waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
    await page
      .getByTestId('place-logo')
      .locator('img')
      .evaluate((img) => img.complete || new Promise((done) => img.addEventListener('load', done)), null, {
        timeout: STEP_TIMEOUT,
      });
    const welcomeAt = await page.evaluate(() => window.__welcomeAt);
    // The logo is asked for before the welcome screen is drawn (it waits for the picture).
    const until = requests.filter(({ at }) => at <= welcomeAt).map(({ request }) => request);
    const totals = Object.fromEntries(KINDS.map((kind) => [kind, { bytes: 0, count: 0 }]));
    let jsGzip = 0;
    for (const request of until) {
      const response = await request.response();
      const sizes = response === null ? { responseBodySize: 0 } : await request.sizes();
      const kind = kindOf(request);
      totals[kind].bytes += sizes.responseBodySize;
      totals[kind].count += 1;
      // The browser takes brotli; the goal is set in gzip, which the server also offers for the same file.
      if (kind === 'JS') jsGzip += await gzipSize(request.url());
    }
    return { totals, jsGzip, requests: until.length };
  } finally {
    await context.close();
  }
}

const columns = [];
for (const project of options.project.map((path) => resolve(path))) {
  const bench = await startWebBench({ project, contentPort: CONTENT_PORT, webPort: WEB_PORT });
  let browser;
  try {
    browser = await launchChromium();
    progress(`opening ${bench.web.url}${PLACE}`);
    // The first opening also warms the server's own caches; the figures are the second's.
    await measure(browser, `${bench.web.url}${PLACE}`);
    columns.push({ project, ...(await measure(browser, `${bench.web.url}${PLACE}`)) });
  } finally {
    await browser?.close();
    await bench.stop();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const width = 22;
console.log(`bytes on the wire before the welcome screen of ${PLACE} (compressed as served)`);
columns.forEach((column, index) => console.log(`  [${index + 1}] ${column.project}`));
console.log(
  'kind'.padEnd(10),
  ...columns.map((_, index) => `[${index + 1}] bytes (requests)`.padStart(width)),
);
for (const kind of KINDS) {
  console.log(
    kind.padEnd(10),
    ...columns.map((column) =>
      `${kb(column.totals[kind].bytes)} (${column.totals[kind].count})`.padStart(width),
    ),
  );
}
console.log(
  'total'.padEnd(10),
  ...columns.map((column) => {
    const bytes = KINDS.reduce((sum, kind) => sum + column.totals[kind].bytes, 0);
    return `${kb(bytes)} (${column.requests})`.padStart(width);
  }),
);
for (const [index, column] of columns.entries()) {
  const js = column.jsGzip / 1024;
  console.log(
    `[${index + 1}] JS before the welcome screen: ${kb(column.totals.JS.bytes)} brotli, ${js.toFixed(1)} KB gzip; goal at most ${GOAL_JS_KB} KB gzip: ${js <= GOAL_JS_KB ? 'met' : 'missed'}`,
  );
}
