// With every answer of the content server 300 ms late (through the fault proxy), times a place's dashboard
// in Chromium from the tap on its welcome button to the first frame that shows the dashboard, and divides
// that by the slowest of the dashboard's own queries. Queries that run side by side keep the ratio near 1;
// one after another, the four of them would make it about 4. It measures and reports; a missed goal still
// exits 0, only a run that broke does not.
import { startFaultProxy } from '../testing/fault_proxy.mjs';
import { median, progress } from './kit.mjs';
import { benchPorts, runWebBench, STEP_TIMEOUT } from './web_kit.mjs';

const { CONTENT_PORT, WEB_PORT, PROXY_PORT } = benchPorts({
  ZORVANTA_BENCH_CONTENT_PORT: 8060,
  ZORVANTA_BENCH_WEB_PORT: 8097,
  ZORVANTA_BENCH_PROXY_PORT: 8061,
});
const DELAY_MS = 300;
const ROUNDS = 5;
const GOAL_RATIO = 1.2;
const PLACE = 'cafe-rosa';
const WELCOME = 'Come in';
// The dashboard's four documents, one text each that only it holds.
const DASHBOARD_QUERIES = { products: 'limit: 3', place: 'place_by_id(', banners: 'banner(', maps: 'map(' };

// The chunks that the welcome screen loads in the background once it is idle: a tap before they are in would
// time their download too, which no visitor who read the welcome screen for a moment waits for.
const BACKGROUND_CHUNKS = ['later_screens-', 'carousel-'];

/**
 * Installed in the page before the tap: stamps the tap, the moment the dashboard is laid out and the next
 * animation frame (the first that can paint it), and notes whether a screen ever waited for its code.
 */
function watchForDashboard() {
  const bench = { tapped: undefined, shown: undefined, framed: undefined, waitedForCode: false };
  window.__bench = bench;
  document.addEventListener(
    'pointerdown',
    (event) => {
      bench.tapped ??= performance.timeOrigin + event.timeStamp;
    },
    { capture: true },
  );
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="loading-code"]') !== null) bench.waitedForCode = true;
    const dashboard = document.querySelector('[data-testid="place-dashboard"]');
    if (dashboard === null) return;
    const box = dashboard.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) {
      bench.shown = performance.timeOrigin + performance.now();
      observer.disconnect();
      requestAnimationFrame(() => {
        bench.framed = performance.timeOrigin + performance.now();
      });
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
}

async function measure(browser, webUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const queries = [];
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('/graphql') && request.method() === 'POST') queries.push(request);
    });
    await page.goto(`${webUrl}${PLACE}`);
    const welcome = page.getByRole('button', { name: WELCOME });
    await welcome.waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
    // The intro's logo and fonts are in before the timed part starts.
    await page.waitForLoadState('networkidle', { timeout: STEP_TIMEOUT });
    await page.waitForFunction(
      (names) =>
        names.every((name) =>
          performance.getEntriesByType('resource').some((entry) => entry.name.includes(`/${name}`)),
        ),
      BACKGROUND_CHUNKS,
      { timeout: STEP_TIMEOUT },
    );
    await page.evaluate(watchForDashboard);
    const before = queries.length;
    await welcome.click();
    await page.getByTestId('place-dashboard').waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
    await page.waitForFunction(() => window.__bench.framed !== undefined, null, { timeout: STEP_TIMEOUT });
    const { tapped, shown, framed, waitedForCode } = await page.evaluate(() => window.__bench);
    if (waitedForCode) throw new Error('a screen waited for its code after the tap');

    const asked = queries.slice(before);
    const times = {};
    for (const [name, text] of Object.entries(DASHBOARD_QUERIES)) {
      const request = asked.find((candidate) => (candidate.postData() ?? '').includes(text));
      if (request === undefined) throw new Error(`the dashboard never asked for its ${name}`);
      const timing = request.timing();
      if (timing.startTime < tapped) throw new Error(`the ${name} query began before the tap`);
      // From the moment the page asked to the last byte of the answer: what the dashboard had to wait for.
      times[name] = { start: timing.startTime - tapped, took: timing.responseEnd };
    }
    const slowest = Math.max(...Object.values(times).map((time) => time.took));
    // The same from the first query on: what is left once the screen's own start-up is taken out.
    const firstAsk = Math.min(...Object.values(times).map((time) => time.start));
    const fromAsk = shown - tapped - firstAsk;
    return {
      toDashboard: shown - tapped,
      toFrame: framed - tapped,
      slowest,
      ratio: (shown - tapped) / slowest,
      fromAsk,
      times,
    };
  } finally {
    await context.close();
  }
}

function report(samples) {
  const ms = (value) => `${value.toFixed(0)} ms`;
  console.log(`${ROUNDS} rounds, every server answer ${DELAY_MS} ms late`);
  console.log(
    'round'.padEnd(6),
    'tap→dashboard'.padStart(14),
    'slowest query'.padStart(14),
    'ratio'.padStart(7),
    'to frame'.padStart(9),
    '  each query (began after the tap +, took)',
  );
  samples.forEach((sample, index) => {
    const each = Object.entries(sample.times)
      .map(([name, time]) => `${name} +${time.start.toFixed(0)}/${time.took.toFixed(0)}`)
      .join(', ');
    console.log(
      String(index + 1).padEnd(6),
      ms(sample.toDashboard).padStart(14),
      ms(sample.slowest).padStart(14),
      sample.ratio.toFixed(2).padStart(7),
      (sample.toFrame / sample.slowest).toFixed(2).padStart(9),
      ` ${each}`,
    );
  });
  const ratio = median(samples.map((sample) => sample.ratio));
  const fromAsk = median(samples.map((sample) => sample.fromAsk / sample.slowest));
  console.log(
    `\nmedian: tap→dashboard ${ms(median(samples.map((s) => s.toDashboard)))}, slowest query ${ms(median(samples.map((s) => s.slowest)))}, ratio ${ratio.toFixed(2)}`,
  );
  console.log(`median from the first query to the dashboard, over the slowest query: ${fromAsk.toFixed(2)}`);
  const toFrame = median(samples.map((sample) => sample.toFrame / sample.slowest));
  console.log(`median tap→the next animation frame, over the slowest query: ${toFrame.toFixed(2)}`);
  console.log(
    `goal ratio<=${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'met' : `missed (${ratio.toFixed(2)}, ${(ratio / GOAL_RATIO).toFixed(2)}× the goal)`}`,
  );
}

await runWebBench('zorvanta-bench-concurrency-', async (bench) => {
  progress(`content server on ${CONTENT_PORT}, fault proxy on ${PROXY_PORT}`);
  const server = await bench.startContent({ port: CONTENT_PORT, webPort: WEB_PORT });
  const proxy = await startFaultProxy({ target: server.baseUrl, port: PROXY_PORT });
  bench.onStop(() => proxy.close());

  progress('web export, reading the server through the proxy');
  const out = await bench.exportWeb({ server, contentUrl: proxy.url });
  const web = await bench.serve({ out, port: WEB_PORT, contentUrl: proxy.url });

  const browser = await bench.launchChromium();
  proxy.setFault({ kind: 'delay', ms: DELAY_MS });
  const samples = [];
  for (let round = 0; round < ROUNDS; round++) {
    const sample = await measure(browser, web.url);
    samples.push(sample);
    progress(`round ${round + 1}: ${sample.toDashboard.toFixed(0)} ms, ratio ${sample.ratio.toFixed(2)}`);
  }
  report(samples);
});
