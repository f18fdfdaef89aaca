// How long a phone visitor waits after each key tap on a place's link: Chromium with a 4× slower CPU and a
// slow 4G network (150 ms round trip, 1.6 Mbps down), a touch screen, a fresh browser for every journey on
// /cafe-rosa, one journey per checkout per round, the order flipped every round so that a busy minute on a
// shared machine weighs on each alike:
//
//   npm run bench:taps -- --project OLD --project .            8 rounds each
//   npm run bench:taps -- --project . --rounds 3 --trace DIR   and a Chrome trace of every slow tap
//
// The journey: the welcome button, a product row, back, the Search tab (its first open), a character typed
// in the search field, the Dashboard tab, a category chip to the coordinate map, an area of the map, the
// map's back button, and a pull of the dashboard to refresh it. For each:
//   - tap: the browser's own Event Timing of the tap (the longest event of each interaction, as INP takes
//     it; events under 16 ms are not reported, so "<16"); a pull is a drag, not an interaction, so its
//     figure is the longest event of the drag;
//   - long tasks: every task over 50 ms that runs within 300 ms of the tap, and the longest;
//   - shown: from the tap to the first frame in which what the visitor waits for shows any text at any
//     opacity (the dashboard, the product page, the Search tab's first product row, the map, the products
//     of the area tapped), read frame by frame since a fade on the compositor hides it from element timing;
//     and, for the dashboard, "complete": the element timing of its last paint (text or picture).
// Prints each checkout's medians, of every later checkout its ratio to the first, and the goals met or
// missed. It measures and reports; nothing here is a pass or a fail.
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import content from '../server/demo/content.json' with { type: 'json' };
import { countOption, readCommandLine } from '../server/lib/command_line.mjs';
import { median, progress } from './kit.mjs';
import {
  benchPorts,
  launchChromium,
  repositoryRoot,
  startWebBench,
  STEP_TIMEOUT,
  CPU_SLOWDOWN,
  throttleLikeAPhone,
} from './web_kit.mjs';

const { CONTENT_PORT, WEB_PORT } = benchPorts({
  ZORVANTA_BENCH_CONTENT_PORT: 8151,
  ZORVANTA_BENCH_WEB_PORT: 8161,
});

const GOALS = { tap: 100, longTask: 50, dashboard: 450, searchResults: 400 };
// Long tasks are counted in this window after each tap.
const AFTER_TAP = 300;
// A tap whose longest event is over this has its trace kept, with --trace.
const SLOW_TAP = 100;
// Before a tap the page is left until nothing has loaded and no long task has run for this long: the
// visitor reads what is shown before the next tap.
const QUIET = 500;

const usage =
  'usage: npm run bench:taps -- [--project <checkout>]... [--rounds 8] [--trace <dir>] (or --option=value)';
const { values: options } = readCommandLine('bench:taps', {
  usage,
  options: {
    project: { type: 'string', multiple: true, default: [repositoryRoot] },
    rounds: { type: 'string', default: '8' },
    trace: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});
const ROUNDS = countOption('bench:taps', 'rounds', options.rounds, { usage });

const place = content.places.find((p) => p.url === 'cafe-rosa');
const productNames = content.products.filter((p) => p.place === place.id).map((p) => p.name);
const featuredOf = (title) => {
  const category = content.categories.find((c) => c.place === place.id && c.title === title);
  return content.products.filter((p) => p.category === category.id && p.featured).map((p) => p.name);
};
// The coordinate plan is drawn as a square of this many cells a side: two more than the largest coordinate.
const planSide =
  Math.max(
    ...content.maps
      .filter((m) => m.place === place.id && m.coordinates)
      .flatMap((m) => [m.coordinates.destination.x, m.coordinates.destination.y]),
  ) + 2;

// The products a step waits to see, by group: any product of the place, or those of the map area tapped
// (the map already shows the chip's category's).
const WATCHED_GROUPS = { product: productNames, pastries: featuredOf('Pastries') };

// The screens whose drawing is watched, by their testID.
const SCREENS = ['place-intro', 'place-dashboard', 'product-page', 'search-page', 'coordinate-map'];

/**
 * Installed before the page's own scripts: every element added inside one of the screens is marked for
 * element timing before it can be painted (a mutation observer runs before the next paint), named after
 * its screen, and ":product" after it when its own text is a product's name; the page keeps every
 * element paint, every event over 16 ms and every long task.
 */
function watchPage({ screens, products, groups }) {
  const seen = { paints: [], events: [], longTasks: [] };
  window.__taps = seen;
  const names = new Set(products);
  const selector = screens.map((id) => `[data-testid="${id}"]`).join(',');
  const ownText = (element) =>
    [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.data)
      .join('')
      .trim();
  const mark = (element) => {
    const screen = element.closest(selector);
    if (screen === null) return;
    const name = screen.getAttribute('data-testid');
    element.setAttribute('elementtiming', names.has(ownText(element)) ? `${name}:product` : name);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        mark(node);
        node.querySelectorAll('*').forEach(mark);
      }
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.paints.push([entry.identifier, entry.renderTime]);
  }).observe({ type: 'element', buffered: true });

  // Element timing reports paints of the main thread. A screen that fades in on the compositor (a CSS
  // animation from opacity 0) is painted there once, unseen, before its fade and not again, so when it is
  // first seen is read frame by frame instead: the first frame in which some text of the watched screen
  // (`seen.watch`, set before a tap; ":<group>" for the name of a product of that group in it, see
  // WATCHED_GROUPS) shows at any opacity.
  seen.shows = [];
  const opacityOf = (element) => {
    let opacity = 1;
    for (let node = element; node instanceof Element; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  };
  const groupNames = Object.fromEntries(
    Object.entries(groups).map(([group, list]) => [group, new Set(list)]),
  );
  const showsText = (root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(), looked = 0; node !== null && looked < 40; node = walker.nextNode()) {
      const text = node.data.trim();
      if (text === '' || (wanted !== undefined && !wanted.has(text))) continue;
      looked += 1;
      const rect = node.parentElement.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || rect.bottom <= 0 || rect.top >= innerHeight) continue;
      if (opacityOf(node.parentElement) > 0.01) return true;
    }
    return false;
  };
  const frame = (time) => {
    const key = seen.watch;
    if (key !== undefined) {
      const [screen, part] = key.split(':');
      const shown = [...document.querySelectorAll(`[data-testid="${screen}"]`)].some((root) =>
        showsText(root, part === undefined ? undefined : groupNames[part]),
      );
      if (shown) {
        seen.shows.push([key, time]);
        seen.watch = undefined;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      seen.events.push({
        name: entry.name,
        start: entry.startTime,
        duration: entry.duration,
        interaction: entry.interactionId,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** A finger drag on `locator` from `from` below its top, `distance` down, through the DevTools protocol. */
async function drag(page, locator, distance, from = 40, steps = 25) {
  const box = await locator.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + from;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= steps; step++) {
      const at = y + (distance * step) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

const wait = { timeout: STEP_TIMEOUT };
const visible = (locator) => locator.waitFor({ state: 'visible', ...wait });
const gone = (locator) => locator.waitFor({ state: 'detached', ...wait });

/**
 * The journey's taps in order. `act` is the tap, `ready` waits for what it brings, `shown` names the
 * element timing that counts as what the visitor waits for (`complete` also takes its last paint), and
 * `drag` marks a gesture whose figure is its longest event rather than an interaction's.
 */
const STEPS = [
  {
    key: 'welcome',
    label: 'welcome button → dashboard',
    act: (page) => page.getByRole('button', { name: place.welcome_button, exact: true }).tap(),
    async ready(page) {
      const dashboard = page.getByTestId('place-dashboard');
      await visible(dashboard);
      await visible(page.getByTestId('banner-carousel'));
      await page.waitForFunction(
        () => document.querySelector('[data-testid="dashboard-logo"] img')?.complete === true,
        null,
        wait,
      );
      await dashboard
        .getByRole('button', { name: 'Espresso', exact: true })
        .waitFor({ state: 'attached', ...wait });
    },
    shown: 'place-dashboard',
    complete: true,
  },
  {
    key: 'product',
    label: 'product row → product page',
    act: (page) =>
      page.getByTestId('place-dashboard').getByRole('button', { name: 'Espresso', exact: true }).tap(),
    ready: (page) => visible(page.getByTestId('product-page').getByText('Espresso', { exact: true })),
    shown: 'product-page',
  },
  {
    key: 'back',
    label: 'back → dashboard',
    act: (page) => page.getByTestId('product-page').getByRole('button', { name: 'Back' }).tap(),
    ready: (page) => gone(page.getByTestId('product-page')),
  },
  {
    key: 'search',
    label: 'Search tab (first open)',
    act: (page) => page.getByRole('tab', { name: 'Search' }).tap(),
    ready: (page) =>
      visible(page.getByTestId('search-page').getByRole('button', { name: 'Espresso', exact: true })),
    shown: 'search-page:product',
  },
  {
    key: 'typed',
    label: 'a character typed in Search',
    before: (page) => page.getByLabel('Search for Products').focus(),
    act: (page) => page.keyboard.press('l'),
    ready: (page) => visible(page.getByText('Search results for : l')),
  },
  {
    key: 'dashboardTab',
    label: 'Dashboard tab',
    act: (page) => page.getByRole('tab', { name: 'Dashboard' }).tap(),
    ready: (page) => visible(page.getByTestId('place-dashboard')),
  },
  {
    key: 'chip',
    label: 'category chip → map',
    act: (page) =>
      page.getByTestId('place-dashboard').getByRole('button', { name: 'Coffee', exact: true }).first().tap(),
    async ready(page) {
      const map = page.getByTestId('coordinate-map');
      await visible(map.getByTestId('coordinate-plan'));
      await visible(map.getByRole('button', { name: featuredOf('Coffee')[0], exact: true }));
    },
    shown: 'coordinate-map',
  },
  {
    key: 'area',
    label: 'a map area → its products',
    async act(page) {
      const box = await page.getByTestId('coordinate-plan-surface').boundingBox();
      const cell = box.width / planSide;
      // The middle of the pastries' area, clear of the coffee and the tea.
      await page.touchscreen.tap(box.x + 4.5 * cell, box.y + 4.5 * cell);
    },
    ready: (page) =>
      visible(
        page
          .getByTestId('coordinate-map')
          .getByRole('button', { name: featuredOf('Pastries')[0], exact: true }),
      ),
    shown: 'coordinate-map:pastries',
  },
  {
    key: 'mapBack',
    label: 'map back → dashboard',
    act: (page) => page.getByTestId('coordinate-map').getByRole('button', { name: 'Back' }).tap(),
    ready: (page) => gone(page.getByTestId('coordinate-map')),
  },
  {
    key: 'pull',
    label: 'pull to refresh (drag)',
    // The pull starts from the list's top, where the visitor scrolls back to first.
    async before(page) {
      const list = page.getByTestId('dashboard-list');
      await list.evaluate((element) => element.scrollTo({ top: 0 }));
      await page.waitForFunction(
        () => document.querySelector('[data-testid="dashboard-list"]')?.scrollTop === 0,
        null,
        wait,
      );
    },
    async act(page, step) {
      // A pull the page does not take as one sends nothing: that is a figure too, not a broken run.
      step.asked = page
        .waitForRequest((request) => request.url().endsWith('/graphql'), { timeout: 15_000 })
        .then(
          (request) => request,
          () => undefined,
        );
      await drag(page, page.getByTestId('dashboard-list'), 220);
    },
    async ready(page, step) {
      const request = await step.asked;
      step.refreshed = request !== undefined;
      if (request === undefined) return;
      await request.response();
      await gone(page.getByTestId('refresh-spinner'));
    },
    drag: true,
  },
];

/**
 * Waits until the page has loaded nothing for QUIET ms (`network` counts the requests in flight) and no
 * long task has ended within QUIET ms; a benchmark's wait, on the page's own clock.
 */
async function settle(page, network) {
  for (;;) {
    const { now, lastTask } = await page.evaluate(() => ({
      now: performance.now(),
      lastTask: Math.max(0, ...window.__taps.longTasks.map(([start, duration]) => start + duration)),
    }));
    if (network.inFlight === 0 && Date.now() - network.changed >= QUIET && now - lastTask >= QUIET) return;
    await page.waitForTimeout(100);
  }
}

/** The figures of one tap, from what the page saw after `mark` (its clock just before the tap). */
function figures(seen, mark, step) {
  const events = seen.events.filter((event) => event.start >= mark);
  const interactions = new Map();
  for (const event of events) {
    if (event.interaction > 0) {
      interactions.set(event.interaction, Math.max(interactions.get(event.interaction) ?? 0, event.duration));
    }
  }
  const latencies = step.drag ? events.map((event) => event.duration) : [...interactions.values()];
  const tap = Math.max(0, ...latencies);
  const start = events.length > 0 ? Math.min(...events.map((event) => event.start)) : mark;
  const tasks = seen.longTasks.filter(
    ([taskStart, duration]) => taskStart < start + AFTER_TAP && taskStart + duration > start,
  );
  const result = {
    tap,
    longTasks: tasks.length,
    longest: Math.max(0, ...tasks.map(([, duration]) => duration)),
  };
  if (step.shown !== undefined) {
    const shows = seen.shows
      .filter(([name, time]) => name === step.shown && time >= start)
      .map(([, time]) => time - start);
    result.shown = shows.length > 0 ? Math.min(...shows) : NaN;
    if (step.complete) {
      const paints = seen.paints
        .filter(([name, time]) => time >= start && (name === step.shown || name.startsWith(`${step.shown}:`)))
        .map(([, time]) => time - start);
      result.complete = paints.length > 0 ? Math.max(...paints) : NaN;
    }
  }
  return result;
}

/**
 * One visitor's journey on `url` in a fresh, throttled browser with a touch screen: answers each step's
 * figures. With `traceDir`, each tap is traced and the traces of the slow ones are kept there as
 * `<prefix>-<step>.json`.
 */
async function journey(url, { traceDir, prefix } = {}) {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const network = { inFlight: 0, changed: Date.now() };
    const change = (by) => () => {
      network.inFlight += by;
      network.changed = Date.now();
    };
    page.on('request', change(1));
    page.on('requestfinished', change(-1));
    page.on('requestfailed', change(-1));
    const session = await context.newCDPSession(page);
    await throttleLikeAPhone(session);
    await page.addInitScript(watchPage, { screens: SCREENS, products: productNames, groups: WATCHED_GROUPS });
    await page.goto(url, { timeout: STEP_TIMEOUT });
    await visible(page.getByRole('button', { name: place.welcome_button, exact: true }));
    await settle(page, network);

    const results = {};
    for (const definition of STEPS) {
      const step = { ...definition };
      if (step.before) {
        await step.before(page);
        await settle(page, network);
      }
      const tracePath = traceDir && join(traceDir, `${prefix}-${step.key}.json`);
      if (tracePath) await browser.startTracing(page, { path: tracePath, screenshots: true });
      const mark = await page.evaluate((watch) => {
        window.__taps.watch = watch;
        return performance.now();
      }, step.shown);
      await step.act(page, step);
      await step.ready(page, step);
      await page.waitForFunction((until) => performance.now() >= until, mark + AFTER_TAP, wait);
      await settle(page, network);
      if (tracePath) await browser.stopTracing();
      results[step.key] = figures(await page.evaluate(() => window.__taps), mark, step);
      if (step.refreshed !== undefined) results[step.key].refreshed = step.refreshed;
      if (tracePath && results[step.key].tap <= SLOW_TAP) rmSync(tracePath, { force: true });
    }
    return results;
  } finally {
    await browser.close();
  }
}

const ms = (value) => (Number.isNaN(value) ? '–' : value < 16 ? '<16' : `${value.toFixed(0)}`);
const ratio = (value, base) =>
  Number.isNaN(value) || Number.isNaN(base) || base === 0 ? '' : `×${(value / base).toFixed(2)}`;

function report(projects, results) {
  const medians = results.map((rounds) =>
    Object.fromEntries(
      STEPS.map((step) => {
        const entries = rounds.map((round) => round[step.key]);
        const of = (name) => median(entries.map((entry) => entry[name] ?? NaN));
        return [
          step.key,
          {
            tap: of('tap'),
            longTasks: of('longTasks'),
            longest: of('longest'),
            shown: of('shown'),
            complete: of('complete'),
            rounds: entries.map((entry) => ms(entry.tap)).join(' '),
          },
        ];
      }),
    ),
  );
  console.log(
    `taps on /${place.url}, ${CPU_SLOWDOWN}× CPU, slow 4G, touch, ${ROUNDS} alternating rounds, a fresh browser each (medians, ms)`,
  );
  projects.forEach((project, index) => console.log(`  [${index + 1}] ${project}`));
  const header = `${'tap'.padEnd(30)}${'tap ms'.padStart(8)}${'long tasks'.padStart(12)}${'longest'.padStart(9)}${'shown'.padStart(8)}${'complete'.padStart(10)}`;
  for (const [index, figuresOf] of medians.entries()) {
    console.log(`\n[${index + 1}] ${projects[index]}`);
    console.log(header + (index === 0 ? '' : '   of [1]: tap, shown'));
    for (const step of STEPS) {
      const f = figuresOf[step.key];
      const base = medians[0][step.key];
      const versus =
        index === 0 ? '' : `   ${ratio(f.tap, base.tap).padEnd(6)} ${ratio(f.shown, base.shown)}`;
      console.log(
        `${step.label.padEnd(30)}${ms(f.tap).padStart(8)}${String(f.longTasks).padStart(12)}${f.longest.toFixed(0).padStart(9)}${ms(f.shown).padStart(8)}${ms(f.complete).padStart(10)}${versus}`,
      );
    }
    const refreshed = results[index].filter((round) => round.pull.refreshed).length;
    console.log(`  the pull sent its refresh in ${refreshed} of ${ROUNDS} rounds`);
    console.log('  taps by round:');
    for (const step of STEPS) console.log(`    ${step.key.padEnd(14)}${figuresOf[step.key].rounds}`);
    const missed = (met) => (met ? 'met' : 'MISSED');
    const taps = STEPS.filter((step) => figuresOf[step.key].tap > GOALS.tap).map((step) => step.key);
    const busy = STEPS.filter((step) => figuresOf[step.key].longest > GOALS.longTask).map((step) => step.key);
    console.log(
      `  goals: every tap ≤ ${GOALS.tap} ms: ${missed(taps.length === 0)}${taps.length ? ` (${taps.join(', ')})` : ''}`,
    );
    console.log(
      `         no long task > ${GOALS.longTask} ms within ${AFTER_TAP} ms of a tap: ${missed(busy.length === 0)}${busy.length ? ` (${busy.join(', ')})` : ''}`,
    );
    console.log(
      `         dashboard drawn ≤ ${GOALS.dashboard} ms after the welcome tap: ${missed(figuresOf.welcome.shown <= GOALS.dashboard)}`,
    );
    console.log(
      `         Search results ≤ ${GOALS.searchResults} ms after its first open: ${missed(figuresOf.search.shown <= GOALS.searchResults)}`,
    );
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
  const urls = benches.map((bench) => bench.web.url + place.url);
  // One journey each, uncounted: the server's own caches are warm before the first counted round.
  for (const url of urls) await journey(url);
  const results = projects.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    const order = projects.map((_, index) => index);
    if (round % 2 === 1) order.reverse();
    for (const index of order) {
      progress(`round ${round + 1} of ${ROUNDS}: [${index + 1}]`);
      results[index].push(await journey(urls[index]));
    }
  }
  report(projects, results);
  if (options.trace) {
    // Tracing costs the page time of its own: the traced journeys come after the counted ones.
    const dir = resolve(options.trace);
    mkdirSync(dir, { recursive: true });
    for (const [index, url] of urls.entries()) {
      progress(`tracing the taps of [${index + 1}]`);
      const traced = await journey(url, { traceDir: dir, prefix: String(index + 1) });
      const slow = STEPS.filter((step) => traced[step.key].tap > SLOW_TAP).map((step) => step.key);
      console.log(
        `\ntraces of [${index + 1}]'s taps over ${SLOW_TAP} ms in ${dir}: ${slow.length ? slow.map((key) => `${index + 1}-${key}.json (${ms(traced[key].tap)} ms)`).join(' ') : 'none'}`,
      );
    }
  }
} finally {
  for (const bench of benches.reverse()) await bench.stop();
}
