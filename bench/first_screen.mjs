// When a phone browser draws the first screen's text: on a place's link (the welcome screen, whose answer
// comes from the content server) and on the bare site (the landing screen, which asks the server nothing),
// in Chromium with a 4× slower CPU and a slow 4G network (150 ms round trip, 1.6 Mbps down, 750 kbps up), a
// fresh browser for every page opened. Two or more checkouts are built and served at once and take turns,
// the order flipped every round, so that a busy minute on a shared machine weighs on each alike:
//
//   npm run bench:first-screen -- --project OLD --project .             12 rounds on both routes
//   npm run bench:first-screen -- --project OLD --project . --rounds 20 --route /cafe-rosa
//
// "Drawn" is the element timing of the screen's first painted text (the browser's own paint time, not a
// script's guess), read with every long task (over 50 ms) before it. Prints each checkout's medians, and of
// every later checkout its ratio to the first and the rounds in which it drew later. It measures and
// reports; nothing here is a pass or a fail.
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../scripts/dev/chromium_path.mjs';
import { countOption, readCommandLine } from '../server/lib/command_line.mjs';
import { median, progress } from './kit.mjs';
import { benchPorts, chromiumFlags, repositoryRoot, startWebBench, STEP_TIMEOUT } from './web_kit.mjs';

const { CONTENT_PORT, WEB_PORT } = benchPorts({
  ZORVANTA_BENCH_CONTENT_PORT: 8131,
  ZORVANTA_BENCH_WEB_PORT: 8141,
});

// Each route and the screen whose text is waited for there.
const ROUTES = {
  '/cafe-rosa': 'place-intro',
  '/': 'home',
};

// Lighthouse's mobile throttling, applied by the browser itself rather than simulated afterwards.
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const usage =
  'usage: npm run bench:first-screen -- [--project <checkout>]... [--rounds 12] [--route <path>]... (or --option=value)';
const { values: options } = readCommandLine('bench:first-screen', {
  usage,
  options: {
    project: { type: 'string', multiple: true, default: [repositoryRoot] },
    rounds: { type: 'string', default: '12' },
    route: { type: 'string', multiple: true, default: Object.keys(ROUTES) },
    help: { type: 'boolean', short: 'h' },
  },
});
const ROUNDS = countOption('bench:first-screen', 'rounds', options.rounds, { usage });
for (const route of options.route) {
  if (!(route in ROUTES)) throw new Error(`No screen known for ${route}: one of ${Object.keys(ROUTES)}`);
}

/**
 * Installed before the page's own scripts: every element added inside the screen is marked for element
 * timing before it can be painted (a mutation observer runs before the next paint), and the page keeps the
 * first text paint inside it and every long task.
 */
function watchFirstText(testId) {
  const seen = { text: undefined, longTasks: [] };
  window.__firstScreen = seen;
  const inScreen = (node) => node instanceof Element && node.closest(`[data-testid="${testId}"]`) !== null;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        for (const element of [node, ...node.querySelectorAll('*')]) {
          if (inScreen(element)) element.setAttribute('elementtiming', 'first-screen');
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // Text entries have no load time; their render time is the paint that showed them.
      if (entry.name !== 'text-paint' || seen.text !== undefined) continue;
      seen.text = entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** Opens `url` in a fresh, throttled browser and answers when the screen's first text was drawn. */
async function openOnce(url, testId) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', NETWORK);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchFirstText, testId);
    await page.goto(url, { timeout: STEP_TIMEOUT });
    await page.getByTestId(testId).waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
    await page.waitForFunction(() => window.__firstScreen.text !== undefined, null, {
      timeout: STEP_TIMEOUT,
    });
    const { text, longTasks } = await page.evaluate(() => window.__firstScreen);
    const before = longTasks.filter(([start]) => start < text);
    return {
      drawn: text,
      longTasks: before.length,
      longest: Math.max(0, ...before.map(([, duration]) => duration)),
    };
  } finally {
    await browser.close();
  }
}

const projects = options.project.map((project) => resolve(project));
const benches = [];
try {
  for (const [order, project] of projects.entries()) {
    benches.push(
      await startWebBench({ project, contentPort: CONTENT_PORT + order, webPort: WEB_PORT + order }),
    );
  }
  // results[route][project] = one entry per round
  const results = Object.fromEntries(options.route.map((route) => [route, projects.map(() => [])]));
  for (const bench of benches) {
    // One opening each, untimed: the server's own caches are warm before the first counted round.
    for (const route of options.route) await openOnce(bench.web.url + route.slice(1), ROUTES[route]);
  }
  for (let round = 0; round < ROUNDS; round++) {
    const order = projects.map((_, index) => index);
    if (round % 2 === 1) order.reverse();
    for (const route of options.route) {
      for (const index of order) {
        progress(`round ${round + 1} of ${ROUNDS}: ${route} on [${index + 1}]`);
        results[route][index].push(await openOnce(benches[index].web.url + route.slice(1), ROUTES[route]));
      }
    }
  }

  console.log(
    `first text drawn, ${CPU_SLOWDOWN}× CPU, slow 4G, ${ROUNDS} alternating rounds, a fresh browser each`,
  );
  projects.forEach((project, index) => console.log(`  [${index + 1}] ${project}`));
  for (const route of options.route) {
    console.log(`\n${route} (${ROUTES[route]})`);
    const base = median(results[route][0].map((entry) => entry.drawn));
    for (const [index, entries] of results[route].entries()) {
      const drawn = median(entries.map((entry) => entry.drawn));
      const tasks = median(entries.map((entry) => entry.longTasks));
      const longest = median(entries.map((entry) => entry.longest));
      const versus =
        index === 0
          ? ''
          : `  ×${(drawn / base).toFixed(3)} of [1], later in ${
              entries.filter((entry, round) => entry.drawn > results[route][0][round].drawn).length
            } of ${ROUNDS} rounds`;
      console.log(
        `  [${index + 1}] drawn ${drawn.toFixed(0)} ms (median), ${tasks} long tasks before it, longest ${longest.toFixed(0)} ms${versus}`,
      );
      console.log(`      rounds: ${entries.map((entry) => entry.drawn.toFixed(0)).join(' ')}`);
    }
  }
} finally {
  for (const bench of benches.reverse()) await bench.stop();
}
