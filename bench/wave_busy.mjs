// How busy a place's welcome screen keeps the browser's main thread while it only shows its waves: the
// main thread's task, script, layout and style time over five seconds of the screen in Chromium, from the
// page's own performance counters (CDP Performance.getMetrics). With `--before <checkout>` it builds that
// checkout too (another working tree of the project, its node_modules linked in) and prints the two side by
// side, measured in alternating rounds so that a machine busier in one half of the run weighs on both.
// It measures and reports; only a run that broke exits non-zero.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../scripts/chromium_path.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';
import { startContentServer } from '../server/harness.mjs';
import { median, progress } from './kit.mjs';

const CONTENT_PORT = Number(process.env.ZORVANTA_BENCH_CONTENT_PORT ?? 8058);
const WEB_PORT = Number(process.env.ZORVANTA_BENCH_WEB_PORT ?? 8096);
const ROUNDS = 3;
const WINDOW_MS = 5000;
const SETTLE_MS = 1000;
const STEP_TIMEOUT = 60_000;
// A demo place of the content server's seed.
const PLACE = 'cafe-rosa';

const here = resolve(import.meta.dirname, '..');
const given = process.argv.indexOf('--before');
const before = given === -1 ? undefined : resolve(process.argv[given + 1] ?? '');

/** Builds the web export of the checkout at `dir`; rejects when the build fails. */
function exportWeb(dir, out, env) {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', ...env },
    });
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`web export of ${dir} failed (${code})`)),
    );
  });
}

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

const work = mkdtempSync(join(tmpdir(), 'zorvanta-bench-wave-'));
let server;
let browser;
let exitCode = 0;
try {
  progress(`content server on ${CONTENT_PORT}`);
  server = await startContentServer({
    port: CONTENT_PORT,
    dataDir: join(work, 'content'),
    fresh: true,
    corsOrigins: [`http://127.0.0.1:${WEB_PORT}`, `http://localhost:${WEB_PORT}`],
  });
  const env = { EXPO_PUBLIC_CONTENT_URL: server.baseUrl, EXPO_PUBLIC_CONTENT_TOKEN: server.readerToken };
  const builds = [];
  if (before !== undefined) builds.push({ name: 'before', dir: before });
  builds.push({ name: before === undefined ? 'this tree' : 'after', dir: here });
  for (const build of builds) {
    progress(`web export of ${build.dir}`);
    build.out = join(work, build.name.replace(/\W/g, '-'));
    await exportWeb(build.dir, build.out, env);
    build.samples = [];
  }

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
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
} catch (error) {
  console.error(error);
  exitCode = 1;
} finally {
  await browser?.close();
  await server?.stop();
  rmSync(work, { recursive: true, force: true });
}
process.exit(exitCode);
