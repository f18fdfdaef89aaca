// How busy a place's welcome screen keeps the browser's main thread while it only shows its waves: the
// main thread's task, script, layout and style time over five seconds of the screen in Chromium, from the
// page's own performance counters (CDP Performance.getMetrics). With `--before <checkout>` (or
// `--before=<checkout>`) it builds that checkout too (another working tree of the project, its node_modules
// linked in) and prints the two side by side, measured in alternating rounds so that a machine busier in
// one half of the run weighs on both.
// It measures and reports; only a run that broke exits non-zero.
import { resolve } from 'node:path';

import { serveWeb } from '../scripts/serve_web.mjs';
import { readCommandLine } from '../server/lib/command_line.mjs';
import { median, progress } from './kit.mjs';
import { benchPorts, repositoryRoot, runWebBench, STEP_TIMEOUT } from './web_kit.mjs';

const { CONTENT_PORT, WEB_PORT } = benchPorts({
  ZORVANTA_BENCH_CONTENT_PORT: 8058,
  ZORVANTA_BENCH_WEB_PORT: 8096,
});
const ROUNDS = 3;
const WINDOW_MS = 5000;
const SETTLE_MS = 1000;
// A demo place of the content server's seed.
const PLACE = 'cafe-rosa';

const { values: options } = readCommandLine('bench:wave', {
  usage: 'usage: npm run bench:wave -- [--before <checkout>] (or --before=<checkout>)',
  options: { before: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
});
const before = options.before === undefined ? undefined : resolve(options.before);

const COUNTERS = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'];

async function counters(session) {
  const { metrics } = await session.send('Performance.getMetrics');
  return Object.fromEntries(metrics.filter((m) => COUNTERS.includes(m.name)).map((m) => [m.name, m.value]));
}

/** One look at the welcome screen: the counters' growth, in ms, over WINDOW_MS once it has settled. */
async function measure(browser, webUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${webUrl}${PLACE}`);
    await page.getByTestId('place-intro').waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
    await page.waitForLoadState('networkidle', { timeout: STEP_TIMEOUT });
    // The start-up fades and the logo are over; what is left is the waves.
    await page.waitForTimeout(SETTLE_MS);
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable', { timeDomain: 'timeTicks' });
    const start = await counters(session);
    const frames = page.evaluate(
      (ms) =>
        new Promise((done) => {
          let count = 0;
          const end = performance.now() + ms;
          const tick = (now) => (now >= end ? done(count) : (count++, requestAnimationFrame(tick)));
          requestAnimationFrame(tick);
        }),
      WINDOW_MS,
    );
    await page.waitForTimeout(WINDOW_MS);
    const end = await counters(session);
    const sample = Object.fromEntries(COUNTERS.map((name) => [name, (end[name] - start[name]) * 1000]));
    sample.frames = await frames;
    return sample;
  } finally {
    await context.close();
  }
}

await runWebBench('zorvanta-bench-wave-', async (bench) => {
  progress(`content server on ${CONTENT_PORT}`);
  const server = await bench.startContent({ port: CONTENT_PORT, webPort: WEB_PORT });
  const builds = [];
  if (before !== undefined) builds.push({ name: 'before', dir: before });
  builds.push({ name: before === undefined ? 'this tree' : 'after', dir: repositoryRoot });
  for (const build of builds) {
    progress(`web export of ${build.dir}`);
    build.out = await bench.exportWeb({ server, project: build.dir, name: build.name.replace(/\W/g, '-') });
    build.samples = [];
  }

  const browser = await bench.launchChromium();
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? builds : [...builds].reverse();
    for (const build of order) {
      // One origin for both builds: the content server lets only that one read it.
      const web = await serveWeb({ dir: build.out, port: WEB_PORT, contentUrl: server.baseUrl });
      try {
        const sample = await measure(browser, web.url);
        build.samples.push(sample);
        progress(`round ${round + 1} ${build.name}: ${sample.TaskDuration.toFixed(0)} ms of tasks`);
      } finally {
        await web.close();
      }
    }
  }

  const ms = (value) => `${value.toFixed(0)} ms`;
  const rows = [
    ['main thread busy (tasks)', (s) => ms(median(s.map((x) => x.TaskDuration)))],
    ['  of which script', (s) => ms(median(s.map((x) => x.ScriptDuration)))],
    ['  of which layout', (s) => ms(median(s.map((x) => x.LayoutDuration)))],
    ['  of which style', (s) => ms(median(s.map((x) => x.RecalcStyleDuration)))],
    ['busy share', (s) => `${((median(s.map((x) => x.TaskDuration)) / WINDOW_MS) * 100).toFixed(1)} %`],
    ['frames drawn', (s) => String(median(s.map((x) => x.frames)))],
  ];
  console.log(`welcome screen of ${PLACE}, ${WINDOW_MS / 1000} s at 390x844, medians of ${ROUNDS} rounds`);
  console.log(''.padEnd(26), ...builds.map((build) => build.name.padStart(12)));
  for (const [title, cell] of rows) {
    console.log(title.padEnd(26), ...builds.map((build) => cell(build.samples).padStart(12)));
  }
});
