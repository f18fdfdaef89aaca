// The coordinate map's floor plan at the size a large place might draw: 100 by 100 cells with 500 areas.
// First, in Node, the app's plan (one lookup table per derivation) against the first version's (a scan of
// every covered cell for each cell of the grid), side by side on the same map, with a check that both find
// the same area in every cell. Then, in Chromium, how long a tap on the plan takes to reach the highlighted
// frame, for that plan and for the demo café's 11 by 11 one. It measures and reports; a missed goal still
// exits 0, only a run that broke does not.
import { performance } from 'node:perf_hooks';

import { importAppModule } from '../scripts/dev/app_module.mjs';
import { BENCH_URL, benchMap, createBenchPlace, entriesOf, random, SIDE } from './coordinate_bench_place.mjs';
import { admin, median, progress } from './kit.mjs';
import { benchPorts, runWebBench, STEP_TIMEOUT } from './web_kit.mjs';

const { CONTENT_PORT, WEB_PORT } = benchPorts({
  ZORVANTA_BENCH_CONTENT_PORT: 8163,
  ZORVANTA_BENCH_WEB_PORT: 8193,
});
const GOAL_RATIO = 100;
const GOAL_SCRIPT_MS = 16;
const TAPS = 20;
const SCAN_ROUNDS = 3;
const LOOKUP_BUDGET_MS = 1000;
const SETTLE_MS = 250;

/** The plan module and the reference, compiled from their TypeScript (their imports are types only). */
async function loadPlanModules() {
  return {
    plan: await importAppModule('src/utils/coordinate_plan.ts'),
    reference: await importAppModule('bench/coordinate_reference.ts'),
  };
}

function timeOnce(work) {
  const start = performance.now();
  const result = work();
  return { ms: performance.now() - start, result };
}

function derivationFigures({ plan, reference }) {
  const map = entriesOf(benchMap());
  const covered = map.reduce((sum, { coordinates: { origin, destination } }) => {
    return sum + (destination.x - origin.x + 1) * (destination.y - origin.y + 1);
  }, 0);

  // Warm both up once, so the first figure does not carry the compiler's start.
  plan.coordinatePlan(map);
  const lookupTimes = [];
  let lookupResult;
  const budgetEnd = performance.now() + LOOKUP_BUDGET_MS;
  while (performance.now() < budgetEnd) {
    const { ms, result } = timeOnce(() => plan.coordinatePlan(map));
    lookupTimes.push(ms);
    lookupResult = result;
  }
  const scanTimes = [];
  let scanResult;
  for (let round = 0; round < SCAN_ROUNDS; round++) {
    const { ms, result } = timeOnce(() => reference.literalPlan(map));
    scanTimes.push(ms);
    scanResult = result;
    progress(`per-cell scan, round ${round + 1}: ${ms.toFixed(0)} ms`);
  }

  const identical =
    lookupResult.side === scanResult.side &&
    lookupResult.covered === scanResult.covered &&
    lookupResult.owners.length === scanResult.owners.length &&
    lookupResult.owners.every((owner, cell) => owner === scanResult.owners[cell]);
  if (!identical) throw new Error('the lookup table and the per-cell scan disagree about the plan');

  // What a tap costs the plan besides the React work: shading every cell and joining the selected ones into
  // the blocks drawn over the rest.
  const selected = map[0].category;
  const shading = [];
  let blocks = 0;
  for (let round = 0; round < 200; round++) {
    const { ms, result } = timeOnce(() =>
      plan.planRects(lookupResult, plan.planShades(lookupResult, map, selected), plan.Shade.highlight),
    );
    shading.push(ms);
    blocks = result.length;
  }
  const unlit = plan.planRects(lookupResult, plan.planShades(lookupResult, map, undefined)).length;

  const lookup = median(lookupTimes);
  const scan = median(scanTimes);
  const ratio = scan / lookup;
  console.log(
    `plan of ${lookupResult.side}×${lookupResult.side} cells, ${map.length} areas, ${covered} covered cells`,
  );
  console.log('derivation'.padEnd(26), 'median'.padStart(12), 'runs'.padStart(8));
  console.log(
    'lookup table'.padEnd(26),
    `${lookup.toFixed(3)} ms`.padStart(12),
    String(lookupTimes.length).padStart(8),
  );
  console.log(
    'per-cell scan'.padEnd(26),
    `${scan.toFixed(1)} ms`.padStart(12),
    String(scanTimes.length).padStart(8),
  );
  console.log(
    `ratio scan / lookup: ${ratio.toFixed(0)}×; same area in all ${lookupResult.owners.length} cells: yes`,
  );
  console.log(
    `shading per tap: ${median(shading).toFixed(3)} ms for ${blocks} lit blocks over ${unlit} (of ${SIDE * SIDE} cells)`,
  );
  return { ratio };
}

/** The map entries of a place in the order the app receives them. */
async function mapOf(api, url) {
  const [{ id }] = await api('GET', `items/place?filter[url][_eq]=${url}&fields=id`);
  const entries = await api(
    'GET',
    `items/map?filter[place][_eq]=${id}&fields=coordinates,category.id,category.title&limit=-1`,
  );
  return entries.map((entry) => ({
    category: entry.category && { id: String(entry.category.id), title: entry.category.title },
    coordinates: entry.coordinates ?? undefined,
  }));
}

/**
 * Cells to tap in turn, each on an area whose title differs from the one selected before it, so that every
 * tap moves the highlight. The first chip of the dashboard selects the first entry.
 */
function tapTargets(planModule, map, count) {
  const plan = planModule.coordinatePlan(map);
  const next = random(7);
  let title = map[0].category.title;
  const targets = [];
  for (let tries = 0; targets.length < count && tries < 100_000; tries++) {
    const column = Math.floor(next() * plan.side);
    const row = Math.floor(next() * plan.side);
    const tap = planModule.tapAt(plan, map, column, row);
    if (tap.category === undefined || tap.category.title === title) continue;
    const selected = map[tap.positions[tap.positions.length - 1]].category;
    title = selected.title;
    targets.push({ column, row, title });
  }
  if (targets.length < count) throw new Error('the map has too few areas of different titles to tap');
  return { side: plan.side, targets };
}

/**
 * Installed in the page once the plan is up. For each tap: when the release happened, when the page began
 * and finished dispatching it (the app's handler and the React render it sets off run in between, as React
 * flushes the update before the dispatch returns), when the plan's DOM changed, and when the frame showing
 * the change was painted.
 */
function watchTaps() {
  const watch = {};
  window.__taps = watch;
  watch.arm = () => {
    watch.tap = {};
    watch.done = new Promise((resolve) => (watch.finish = resolve));
  };
  // The first listener of the release and the last: the document's capture phase and the window's bubble.
  document.addEventListener(
    'mouseup',
    (event) => Object.assign(watch.tap, { released: event.timeStamp, start: performance.now() }),
    { capture: true },
  );
  window.addEventListener('mouseup', () => (watch.tap.dispatched = performance.now()));
  const plan = document.querySelector('[data-testid="coordinate-plan"]');
  new MutationObserver(() => {
    const tap = watch.tap;
    if (tap?.start === undefined || tap.changed !== undefined) return;
    tap.changed = performance.now();
    // The frame that shows the change: its animation-frame callback runs before it is painted, a message
    // posted from there arrives once it has been.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const end = Math.max(tap.dispatched ?? tap.changed, tap.changed);
        watch.finish({
          script: end - tap.start,
          input: tap.start - tap.released,
          toFrame: performance.now() - tap.released,
        });
      };
      channel.port2.postMessage(undefined);
    });
  }).observe(plan, { subtree: true, childList: true, attributes: true });
}

const isFeaturedQuery = (response) =>
  response.url().endsWith('/graphql') && (response.request().postData() ?? '').includes('limit: 2');

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const value = (name) => list.find((metric) => metric.name === name)?.value ?? 0;
  return {
    script: value('ScriptDuration') * 1000,
    layout: (value('LayoutDuration') + value('RecalcStyleDuration')) * 1000,
  };
}

async function measureTaps(browser, webUrl, { url, welcome, chip, map, planModule }) {
  const { side, targets } = tapTargets(planModule, map, TAPS);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${webUrl}${url}`);
    await page.getByRole('button', { name: welcome }).click({ timeout: STEP_TIMEOUT });
    const dashboard = page.getByTestId('place-dashboard');
    await dashboard.waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
    await dashboard.getByRole('button', { name: chip, exact: true }).first().click({ timeout: STEP_TIMEOUT });
    const surface = page.getByTestId('coordinate-plan-surface');
    await surface.waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
    await page.waitForLoadState('networkidle', { timeout: STEP_TIMEOUT });
    await page.waitForTimeout(SETTLE_MS * 2);
    const blocks = await page.getByTestId('plan-block').count();
    const box = await surface.boundingBox();
    const cell = box.width / side;

    await page.evaluate(watchTaps);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const samples = [];
    for (const target of targets) {
      await page.evaluate(() => window.__taps.arm());
      const answered = page.waitForResponse(isFeaturedQuery, { timeout: STEP_TIMEOUT });
      const before = await metrics(cdp);
      await page.mouse.click(box.x + (target.column + 0.5) * cell, box.y + (target.row + 0.5) * cell);
      const timings = await page.evaluate(() => window.__taps.done);
      const after = await metrics(cdp);
      const title = await page.evaluate(() => document.elementFromPoint(195, 22)?.textContent);
      if (title !== target.title) throw new Error(`${url}: a tap showed ${title}, not ${target.title}`);
      samples.push({
        ...timings,
        allScript: after.script - before.script,
        layout: after.layout - before.layout,
      });
      await answered;
      await page.waitForTimeout(SETTLE_MS);
    }
    return { url, side, areas: map.filter((entry) => entry.coordinates).length, blocks, samples };
  } finally {
    await context.close();
  }
}

function tapReport(rows) {
  const ms = (value) => `${value.toFixed(1)} ms`;
  const med = (row, key) => median(row.samples.map((sample) => sample[key]));
  const columns = [
    ['plan', (r) => `${r.side}×${r.side}`],
    ['areas', (r) => String(r.areas)],
    ['blocks', (r) => String(r.blocks)],
    ['tap script', (r) => ms(med(r, 'script'))],
    ['max', (r) => ms(Math.max(...r.samples.map((s) => s.script)))],
    ['input delay', (r) => ms(med(r, 'input'))],
    ['tap→frame', (r) => ms(med(r, 'toFrame'))],
    ['all script', (r) => ms(med(r, 'allScript'))],
    ['style+layout', (r) => ms(med(r, 'layout'))],
  ];
  console.log(`\nmedians of ${TAPS} taps in Chromium, each moving the highlight`);
  console.log(
    'tap script: the release handler and the render it sets off, up to the changed DOM; input delay: from the',
  );
  console.log(
    "release to its first listener; all script, style+layout: the page's whole work from the click to the frame",
  );
  console.log('(the dashboard beneath included, whose carousel keeps running)');
  console.log('place'.padEnd(12), ...columns.map(([title]) => title.padStart(13)));
  for (const row of rows)
    console.log(row.url.padEnd(12), ...columns.map(([, cell]) => cell(row).padStart(13)));
  const [small, large] = rows;
  console.log(
    `ratio ${large.url} / ${small.url}: tap script ${(med(large, 'script') / med(small, 'script')).toFixed(2)}`,
  );
  return med(large, 'script');
}

await runWebBench('zorvanta-bench-map-', async (bench) => {
  const modules = await loadPlanModules();
  const { ratio } = derivationFigures(modules);

  progress(`content server on ${CONTENT_PORT}`);
  const server = await bench.startContent({ port: CONTENT_PORT, webPort: WEB_PORT });
  const api = admin(server.baseUrl, server.adminToken);
  progress(`place ${BENCH_URL}`);
  await createBenchPlace(api);

  progress('web export');
  const out = await bench.exportWeb({ server, clear: false });
  const web = await bench.serve({ out, port: WEB_PORT, contentUrl: server.baseUrl });

  const browser = await bench.launchChromium();
  const rows = [];
  for (const place of [
    { url: 'cafe-rosa', welcome: 'Come in', chip: 'Coffee' },
    { url: BENCH_URL, welcome: 'Open' },
  ]) {
    const map = await mapOf(api, place.url);
    progress(`taps on ${place.url}`);
    rows.push(
      await measureTaps(browser, web.url, {
        ...place,
        chip: place.chip ?? map[0].category.title,
        map,
        planModule: modules.plan,
      }),
    );
  }
  const script = tapReport(rows);

  const verdict = (met, miss) => (met ? 'met' : `missed (${miss})`);
  console.log(`\ngoal scan/lookup ≥ ${GOAL_RATIO}×: ${verdict(ratio >= GOAL_RATIO, `${ratio.toFixed(0)}×`)}`);
  console.log(
    `goal tap script < ${GOAL_SCRIPT_MS} ms on ${SIDE}×${SIDE}: ${verdict(script < GOAL_SCRIPT_MS, `${script.toFixed(1)} ms`)}`,
  );
});
