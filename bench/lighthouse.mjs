// Lighthouse 12's mobile run (simulated slow 4G and a 4× slower CPU) on a place's link, three times, against
// the real content server and a fresh web export served compressed: prints each run's figures, their
// median and what Lighthouse says is left to win. It measures and reports; a missed goal still exits 0.
//
//   npm run bench:lighthouse                     this checkout
//   npm run bench:lighthouse -- --project OLD --project .
//                                  an older checkout of the app (say) and this one, each built and measured
//                                  the same way and served by this checkout's server, their runs in turns
//   npm run bench:lighthouse -- --runs 5 --save DIR
//                                  five runs each, and every run's full Lighthouse report written to DIR
//                                  (long tasks, main-thread breakdown, LCP phases) for a closer look
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { chromiumPath } from '../scripts/dev/chromium_path.mjs';
import { countOption, readCommandLine } from '../server/lib/command_line.mjs';
import { median, progress } from './kit.mjs';
import { benchPorts, chromiumFlags, repositoryRoot, startWebBench } from './web_kit.mjs';

const { CONTENT_PORT, WEB_PORT } = benchPorts({
  ZORVANTA_BENCH_CONTENT_PORT: 8131,
  ZORVANTA_BENCH_WEB_PORT: 8132,
});
const PLACE = 'cafe-rosa';
const GOAL_SCORE = 0.9;

const usage =
  'usage: npm run bench:lighthouse -- [--project <checkout>]... [--runs 3] [--save <dir>] (or --option=value)';
const { values: options } = readCommandLine('bench:lighthouse', {
  usage,
  options: {
    project: { type: 'string', multiple: true, default: [repositoryRoot] },
    runs: { type: 'string', default: '3' },
    save: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});
const RUNS = countOption('bench:lighthouse', 'runs', options.runs, { usage });

const audits = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['interactive', 'TTI', 'ms'],
  ['speed-index', 'SI', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['total-byte-weight', 'bytes', 'KiB'],
];

function figure(value, unit) {
  if (unit === 'ms') return `${(value / 1000).toFixed(2)} s`;
  if (unit === 'KiB') return `${(value / 1024).toFixed(0)} KiB`;
  return value.toFixed(3);
}

function row(label, score, values, accessibility) {
  const cells = audits.map(([, name, unit], index) => `${name} ${figure(values[index], unit)}`.padEnd(14));
  return `${label.padEnd(8)} perf ${score.toFixed(2)}  ${cells.join(' ')} a11y ${accessibility.toFixed(2)}`;
}

/** The opportunities and diagnostics that still cost something, biggest first. */
function leftToWin(lhr) {
  return Object.values(lhr.audits)
    .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative')
    .filter((audit) => !audits.some(([id]) => id === audit.id))
    .sort(
      (a, b) =>
        (b.metricSavings?.LCP ?? 0) +
        (b.metricSavings?.TBT ?? 0) -
        (a.metricSavings?.LCP ?? 0) -
        (a.metricSavings?.TBT ?? 0),
    )
    .map((audit) => `  ${audit.title}${audit.displayValue ? `: ${audit.displayValue}` : ''}`);
}

/** One Lighthouse run on `url`, its report kept under `name` when the run saves reports. */
async function lighthouseRun(chrome, url, name) {
  const { lhr } = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
  });
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  if (options.save) {
    mkdirSync(options.save, { recursive: true });
    writeFileSync(join(options.save, `${name}.json`), JSON.stringify(lhr));
  }
  // A run in which an audit errs (Lighthouse could not read a metric) has no performance score: it is
  // shown with what erred and left out of the medians.
  const erred = Object.values(lhr.audits)
    .filter((audit) => audit.scoreDisplayMode === 'error')
    .map((audit) => `${audit.id}: ${audit.errorMessage ?? 'erred'}`);
  return {
    lhr,
    erred,
    score: lhr.categories.performance.score,
    accessibility: lhr.categories.accessibility.score,
    values: audits.map(([id]) => lhr.audits[id].numericValue),
  };
}

/** Prints one project's runs, their median and what is left to win. */
function report(project, url, runs) {
  console.log(`\n${project}: Lighthouse ${runs[0].lhr.lighthouseVersion}, mobile preset, ${url}`);
  runs.forEach((run, index) =>
    console.log(
      run.score === null
        ? `run ${index + 1}`.padEnd(8) +
            ` no performance score: ${run.erred.join('; ') || 'no audit says why'}`
        : row(`run ${index + 1}`, run.score, run.values, run.accessibility),
    ),
  );
  const scored = runs.filter((run) => run.score !== null);
  if (scored.length === 0) {
    console.log('no run gave a performance score');
    return;
  }
  if (scored.length < runs.length) console.log(`medians of the ${scored.length} runs with a score`);
  runs = scored;
  const medianRun = [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)];
  console.log(
    row(
      'median',
      median(runs.map((run) => run.score)),
      audits.map((_, index) => median(runs.map((run) => run.values[index]))),
      median(runs.map((run) => run.accessibility)),
    ),
  );
  const score = median(runs.map((run) => run.score));
  console.log(`goal: performance at least ${GOAL_SCORE} (median): ${score >= GOAL_SCORE ? 'met' : 'missed'}`);
  const left = leftToWin(medianRun.lhr);
  console.log(left.length === 0 ? 'nothing left to win' : `left to win (median run):\n${left.join('\n')}`);
}

// Every project is built and served at once (the n-th on the ports after the given ones), and the runs take
// turns between them: on a machine that others keep busy, a busy minute then weighs on every project alike.
const projects = options.project.map((project) => resolve(project));
const benches = [];
let chrome;
try {
  for (const [order, project] of projects.entries()) {
    benches.push(
      await startWebBench({ project, contentPort: CONTENT_PORT + order, webPort: WEB_PORT + order }),
    );
  }
  const flags = ['--headless=new', ...chromiumFlags()];
  chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  const urls = benches.map((bench) => `${bench.web.url}${PLACE}`);
  const runs = projects.map(() => []);
  for (let index = 0; index < RUNS; index++) {
    for (const [order, project] of projects.entries()) {
      progress(`Lighthouse run ${index + 1} of ${RUNS} on ${urls[order]} (${project})`);
      const name = `${order + 1}-${basename(project)}-run${index + 1}`;
      runs[order].push(await lighthouseRun(chrome, urls[order], name));
    }
  }
  projects.forEach((project, order) => report(project, urls[order], runs[order]));
} finally {
  await chrome?.kill();
  for (const bench of benches.reverse()) await bench.stop();
}
