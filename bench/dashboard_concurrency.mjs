// With every answer of the content server 300 ms late (through the fault proxy), times a place's dashboard
// in Chromium from the tap on its welcome button to the first frame that shows the dashboard, and divides
// that by the slowest of the dashboard's own queries. Queries that run side by side keep the ratio near 1;
// one after another, the four of them would make it about 4. It measures and reports; a missed goal still
// exits 0, only a run that broke does not.
//
//   npm run bench:concurrency                          this checkout, 5 rounds
//   npm run bench:concurrency -- --project OLD --project . --rounds 7
//                                  an older checkout (say) and this one, each exported once against the same
//                                  server and proxy (the n-th served on the web port after the given one),
//                                  their rounds in turns, so a busy moment of the machine weighs on both alike
//   npm run bench:concurrency -- --trace DIR
//                                  each round's Chromium trace written to DIR, for a look at what runs after
//                                  the last answer (tracing costs time itself: those figures compare only
//                                  with other traced ones)
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { countOption, readCommandLine } from '../server/lib/command_line.mjs';
import { startFaultProxy } from '../testing/fault_proxy.mjs';
import { median, progress } from './kit.mjs';
import { benchPorts, repositoryRoot, runWebBench, STEP_TIMEOUT } from './web_kit.mjs';

const { CONTENT_PORT, WEB_PORT, PROXY_PORT } = benchPorts({
  ZORVANTA_BENCH_CONTENT_PORT: 8060,
  ZORVANTA_BENCH_WEB_PORT: 8097,
  ZORVANTA_BENCH_PROXY_PORT: 8061,
});
const DELAY_MS = 300;
const usage =
  'usage: npm run bench:concurrency -- [--project <checkout>]... [--rounds 5] [--trace <dir>] (or --option=value)';
const { values: options } = readCommandLine('bench:concurrency', {
  usage,
  options: {
    project: { type: 'string', multiple: true, default: [repositoryRoot] },
    rounds: { type: 'string', default: '5' },
    trace: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});
const ROUNDS = countOption('bench:concurrency', 'rounds', options.rounds, { usage });
const projects = options.project.map((project) => resolve(project));
const GOAL_RATIO = 1.2;
const PLACE = 'cafe-rosa';
const WELCOME = 'Come in';
// The dashboard's four documents, one text each that only it holds.
const DASHBOARD_QUERIES = { products: 'limit: 3', place: 'place_by_id(', banners: 'banner(', maps: 'map(' };

// The chunks that the welcome screen loads in the background once it is idle: a tap before they are in would
// time their download too, which no visitor who read the welcome screen for a moment waits for.
const BACKGROUND_CHUNKS = ['later_screens-', 'carousel-'];
// What a trace records: the main thread's tasks, events, layouts and the network, without the sampling
// profiler, which slows the page down several times over and so would show another page than the figures'.
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
  'loading',
];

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

async function measure(browser, webUrl, tracePath) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  let tracing = false;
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
    if (tracePath !== undefined) {
      await browser.startTracing(page, { screenshots: false, categories: TRACE_CATEGORIES });
      tracing = true;
    }
    const before = queries.length;
    await welcome.click();
    await page.getByTestId('place-dashboard').waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
    await page.waitForFunction(() => window.__bench.framed !== undefined, null, { timeout: STEP_TIMEOUT });
    if (tracing) {
      tracing = false;
      writeFileSync(tracePath, await browser.stopTracing());
    }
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
    if (tracing) await browser.stopTracing();
    await context.close();
  }
}

function report(project, samples) {
  const ms = (value) => `${value.toFixed(0)} ms`;
  console.log(`\n${project}: ${ROUNDS} rounds, every server answer ${DELAY_MS} ms late`);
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
  const webPorts = projects.map((_, order) => WEB_PORT + order);
  progress(`content server on ${CONTENT_PORT}, fault proxy on ${PROXY_PORT}`);
  const server = await bench.startContent({ port: CONTENT_PORT, webPorts });
  const proxy = await startFaultProxy({ target: server.baseUrl, port: PROXY_PORT });
  bench.onStop(() => proxy.close());

  const webs = [];
  for (const [order, project] of projects.entries()) {
    progress(`web export of ${project}, reading the server through the proxy`);
    const out = await bench.exportWeb({ server, contentUrl: proxy.url, project, name: `web-${order}` });
    webs.push(await bench.serve({ out, port: webPorts[order], contentUrl: proxy.url }));
  }
  if (options.trace !== undefined) mkdirSync(options.trace, { recursive: true });

  const browser = await bench.launchChromium();
  proxy.setFault({ kind: 'delay', ms: DELAY_MS });
  const samples = projects.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [order, project] of projects.entries()) {
      const tracePath =
        options.trace === undefined
          ? undefined
          : join(options.trace, `${order + 1}-${basename(project)}-round${round + 1}.json`);
      const sample = await measure(browser, webs[order].url, tracePath);
      samples[order].push(sample);
      progress(
        `round ${round + 1}, ${project}: ${sample.toDashboard.toFixed(0)} ms, ratio ${sample.ratio.toFixed(2)}`,
      );
    }
  }
  projects.forEach((project, order) => report(project, samples[order]));
  if (projects.length > 1) {
    // Beside the ratio, the time the dashboard took beyond its slowest query: what the app itself adds,
    // without the server's own pace in the same figure.
    console.log(
      '\nside by side, median ratio and ms beyond the slowest query (each round in the order run):',
    );
    projects.forEach((project, order) => {
      const ratios = samples[order].map((sample) => sample.ratio);
      const beyond = samples[order].map((sample) => sample.toDashboard - sample.slowest);
      console.log(
        `  ${median(ratios).toFixed(2)} ${median(beyond).toFixed(0).padStart(4)} ms  ${project}` +
          `  (${ratios.map((ratio) => ratio.toFixed(2)).join(' ')}; ${beyond.map((ms) => ms.toFixed(0)).join(' ')})`,
      );
    });
  }
});
