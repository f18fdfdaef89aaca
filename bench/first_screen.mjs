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
// script's guess), read with every long task (over 50 ms) before it, and whether that text was drawn in the
// face it ends in: the face was in the page before the text's paint, or the text is drawn a second time
// when the face arrives and swaps in. The reference is a bare react-native-web page (bench/bare_page/: one
// View and one Text, built with this checkout's Expo and the same build settings, served the same way),
// which takes its turn in every round, and so does that page drawing its text in the app's first-screen
// faces, preloaded from its head as it is parsed: the least those faces cost a first screen drawn in them.
// Prints each checkout's medians, their ratio to the bare page (the goal is 1.3 or less), and of every later
// checkout its ratio to the first and the rounds in which it drew later. It measures and reports; nothing here is a pass or a fail.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import { importAppModule } from '../scripts/dev/app_module.mjs';
import { countOption, readCommandLine } from '../server/lib/command_line.mjs';
import { median, progress, run } from './kit.mjs';
import {
  benchPorts,
  launchChromium,
  openWebBench,
  repositoryRoot,
  startWebBench,
  STEP_TIMEOUT,
  CPU_SLOWDOWN,
  throttleLikeAPhone,
} from './web_kit.mjs';

const { CONTENT_PORT, WEB_PORT } = benchPorts({
  ZORVANTA_BENCH_CONTENT_PORT: 8131,
  ZORVANTA_BENCH_WEB_PORT: 8141,
});

// The reference page and the screen it draws.
const BARE_PAGE = join(import.meta.dirname, 'bare_page');
const appRequire = createRequire(join(repositoryRoot, 'package.json'));
const BARE_SCREEN = 'bare-page';
const GOAL_RATIO = 1.3;

// Each route and the screen whose text is waited for there.
const ROUTES = {
  '/cafe-rosa': 'place-intro',
  '/': 'home',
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
  const seen = { text: undefined, element: undefined, longTasks: [], faces: new Map() };
  window.__firstScreen = seen;
  // When each face became one the page can draw with: a face in the document once it has loaded (a face
  // loaded first and added after counts from its adding), whether it came from a stylesheet or a script.
  const now = () => performance.now();
  const inPage = (face, at) => {
    if (!seen.faces.has(face)) seen.faces.set(face, at);
  };
  const fonts = document.fonts;
  const add = fonts.add.bind(fonts);
  fonts.add = (face) => {
    const result = add(face);
    if (face.status === 'loaded') inPage(face, now());
    else
      face.loaded.then(
        () => fonts.has(face) && inPage(face, now()),
        () => undefined,
      );
    return result;
  };
  fonts.addEventListener('loadingdone', (event) => {
    for (const face of event.fontfaces) inPage(face, event.timeStamp);
  });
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
      seen.element = entry.element;
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * In the page, once its faces are in: the first text's paint, the long tasks, and the face that text ends
 * in (the first family of its style, at its weight) with the time it came into the page; a family with no
 * face of the document's is the system's, there from the start.
 */
async function finalFace() {
  await document.fonts.ready;
  const seen = window.__firstScreen;
  const style = getComputedStyle(seen.element);
  const family = style.fontFamily
    .split(',')[0]
    .trim()
    .replace(/^["']|["']$/g, '');
  const faces = [...document.fonts].filter(
    (face) => face.status === 'loaded' && face.family.replace(/^["']|["']$/g, '') === family,
  );
  // A face's weight may be a keyword where the computed style always has the number.
  const weight = (value) => ({ normal: '400', bold: '700' })[value] ?? value;
  const face = faces.find((candidate) => weight(candidate.weight) === weight(style.fontWeight)) ?? faces[0];
  const fontFiles = performance
    .getEntriesByType('resource')
    .filter((entry) => /\.(woff2?|ttf|otf)(\?|$)/.test(entry.name));
  return {
    text: seen.text,
    longTasks: seen.longTasks,
    face: {
      family,
      system: face === undefined,
      // NaN: a face the page has that came in by no way watched here; neither in time nor late.
      inAt: face === undefined ? 0 : (seen.faces.get(face) ?? NaN),
      lastFontFile: Math.max(0, ...fontFiles.map((entry) => entry.responseEnd)),
    },
  };
}

/** Opens `url` in a fresh, throttled browser and answers when the screen's first text was drawn. */
async function openOnce(url, testId) {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await throttleLikeAPhone(session);
    await page.addInitScript(watchFirstText, testId);
    await page.goto(url, { timeout: STEP_TIMEOUT });
    await page.getByTestId(testId).waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
    await page.waitForFunction(() => window.__firstScreen.text !== undefined, null, {
      timeout: STEP_TIMEOUT,
    });
    // The faces still on their way are in once nothing has loaded for a while.
    await page.waitForLoadState('networkidle', { timeout: STEP_TIMEOUT });
    const { text, longTasks, face } = await page.evaluate(finalFace);
    const before = longTasks.filter(([start]) => start < text);
    return {
      drawn: text,
      longTasks: before.length,
      longest: Math.max(0, ...before.map(([, duration]) => duration)),
      face,
    };
  } finally {
    await browser.close();
  }
}

/**
 * Exports the bare page with this checkout's Expo into a run of its own and serves it on `port`. The web
 * server serves a page only for the content server its head names, as the app's does: the bare page's head
 * names `contentUrl`'s, its one line more than Expo writes (a connection opened early, which the app's
 * page opens too). With `faces`, the page draws its text in the faces the app's first screens are drawn in
 * (first_screen_faces.ts), the files the app ships, declared and preloaded in its head as it is parsed:
 * the earliest a page can have them, which is what a first screen drawn in those faces cannot beat.
 */
async function startBarePage({ port, contentUrl, faces = false }) {
  const bench = openWebBench('zorvanta-bare-page-');
  try {
    progress(`exporting the bare react-native-web page${faces ? ' in the app faces' : ''}`);
    const out = join(bench.work, 'web');
    const expo = join(repositoryRoot, 'node_modules', 'expo', 'bin', 'cli');
    await run(
      'node',
      [expo, 'export', '--platform', 'web', '--output-dir', out, '--clear'],
      faces ? { CI: '1', EXPO_PUBLIC_BARE_FACE: BARE_FACE } : { CI: '1' },
      BARE_PAGE,
    );
    const index = join(out, 'index.html');
    const origin = new URL(contentUrl).origin;
    const html = readFileSync(index, 'utf8');
    const head = [`<link rel="preconnect" href="${origin}" crossorigin>`];
    if (faces) head.push(...(await bareFaceTags(out)));
    writeFileSync(index, html.replace('</head>', `${head.join('')}</head>`));
    const web = await bench.serve({ out, port, contentUrl, warm: true });
    return { web, stop: bench.stop };
  } catch (error) {
    await bench.stop();
    throw error;
  }
}

// The family the bare page draws in with `faces`, and the weight of each of the app's first-screen faces.
const BARE_FACE = 'Mont';
const FACE_WEIGHTS = { Mont: 400, 'Mont-Medium': 500, 'Mont-SemiBold': 600, 'Mont-Bold': 700 };

/** The app's first-screen faces copied into the export `out`, and the head tags that declare and preload them. */
async function bareFaceTags(out) {
  const { FIRST_SCREEN_FACES, WEB_FONT_FILES } = await importAppModule(
    'src/platform/fonts/first_screen_faces.ts',
  );
  mkdirSync(join(out, 'faces'), { recursive: true });
  return FIRST_SCREEN_FACES.flatMap((family) => {
    const weight = FACE_WEIGHTS[family];
    if (weight === undefined) throw new Error(`No weight known for the app's face ${family}`);
    const href = `/faces/${weight}.woff2`;
    copyFileSync(appRequire.resolve(WEB_FONT_FILES[family]), join(out, href));
    return [
      `<link rel="preload" as="font" type="font/woff2" crossorigin href="${href}">`,
      `<style>@font-face{font-family:"${BARE_FACE}";font-weight:${weight};font-display:block;` +
        `src:url("${href}") format("woff2")}</style>`,
    ];
  });
}

/** Whether the text was drawn in the face it ends in, and when that face came into the page. */
function faceLine(entries) {
  const inFace = entries.filter((entry) => entry.face.system || entry.face.inAt <= entry.drawn);
  const { family, system } = entries[0].face;
  if (system)
    return `in its final face (${family}, the system's) in ${inFace.length} of ${entries.length} rounds`;
  const late = entries.filter((entry) => entry.face.inAt > entry.drawn);
  const unknown = entries.filter((entry) => Number.isNaN(entry.face.inAt)).length;
  const swap =
    late.length === 0
      ? ''
      : `; otherwise drawn again when the face swapped in, ${median(late.map((entry) => entry.face.inAt - entry.drawn)).toFixed(0)} ms after (median)`;
  return (
    `in its final face (${family}) in ${inFace.length} of ${entries.length} rounds: the face in at ` +
    `${median(entries.map((entry) => entry.face.inAt).filter((at) => !Number.isNaN(at))).toFixed(0)} ms, the last font file at ` +
    `${median(entries.map((entry) => entry.face.lastFontFile)).toFixed(0)} ms (medians)${swap}` +
    (unknown === 0 ? '' : `; in ${unknown} rounds the face came in unseen`)
  );
}

function drawnLine(label, entries) {
  const drawn = median(entries.map((entry) => entry.drawn));
  const tasks = median(entries.map((entry) => entry.longTasks));
  const longest = median(entries.map((entry) => entry.longest));
  return `  ${label} drawn ${drawn.toFixed(0)} ms (median), ${tasks} long tasks before it, longest ${longest.toFixed(0)} ms`;
}

const projects = options.project.map((project) => resolve(project));
const benches = [];
let bare;
let bareInFaces;
try {
  for (const [order, project] of projects.entries()) {
    benches.push(
      await startWebBench({ project, contentPort: CONTENT_PORT + order, webPort: WEB_PORT + order }),
    );
  }
  bare = await startBarePage({ port: WEB_PORT + projects.length, contentUrl: benches[0].server.baseUrl });
  bareInFaces = await startBarePage({
    port: WEB_PORT + projects.length + 1,
    contentUrl: benches[0].server.baseUrl,
    faces: true,
  });
  // results[route][project] = one entry per round; each bare page's, one per round.
  const results = Object.fromEntries(options.route.map((route) => [route, projects.map(() => [])]));
  const bareResults = [];
  const bareInFacesResults = [];
  for (const bench of benches) {
    // One opening each, untimed: the server's own caches are warm before the first counted round.
    for (const route of options.route) await openOnce(bench.web.url + route.slice(1), ROUTES[route]);
  }
  await openOnce(bare.web.url, BARE_SCREEN);
  await openOnce(bareInFaces.web.url, BARE_SCREEN);
  for (let round = 0; round < ROUNDS; round++) {
    // The bare pages take their turn first in one round and last in the next, like the checkouts.
    const order = [...projects.map((_, index) => index), 'bare', 'bareInFaces'];
    if (round % 2 === 1) order.reverse();
    for (const index of order) {
      if (index === 'bare') {
        progress(`round ${round + 1} of ${ROUNDS}: the bare page`);
        bareResults.push(await openOnce(bare.web.url, BARE_SCREEN));
        continue;
      }
      if (index === 'bareInFaces') {
        progress(`round ${round + 1} of ${ROUNDS}: the bare page in the app's faces`);
        bareInFacesResults.push(await openOnce(bareInFaces.web.url, BARE_SCREEN));
        continue;
      }
      for (const route of options.route) {
        progress(`round ${round + 1} of ${ROUNDS}: ${route} on [${index + 1}]`);
        results[route][index].push(await openOnce(benches[index].web.url + route.slice(1), ROUTES[route]));
      }
    }
  }

  console.log(
    `first text drawn, ${CPU_SLOWDOWN}× CPU, slow 4G, ${ROUNDS} alternating rounds, a fresh browser each`,
  );
  projects.forEach((project, index) => console.log(`  [${index + 1}] ${project}`));
  console.log(`  [bare] a bare react-native-web page (bench/bare_page/), this checkout's Expo`);
  const bareDrawn = median(bareResults.map((entry) => entry.drawn));
  console.log(`\nthe bare page (${BARE_SCREEN})`);
  console.log(drawnLine('[bare]', bareResults));
  console.log(`      rounds: ${bareResults.map((entry) => entry.drawn.toFixed(0)).join(' ')}`);
  console.log(`      ${faceLine(bareResults)}`);
  // What the faces alone cost: no first screen drawn in them can be sooner than this. The page's text is
  // laid out before its face is in use (the face waits, unseen, for its preloaded file), so it counts from
  // the later of its paint and its face's coming into the page.
  const inFaces = bareInFacesResults.map((entry) =>
    Number.isNaN(entry.face.inAt) ? entry.drawn : Math.max(entry.drawn, entry.face.inAt),
  );
  const inFacesDrawn = median(inFaces);
  console.log(`\nthe bare page in the app's first-screen faces, preloaded as its head is parsed`);
  console.log(
    `  [bare, faces] drawn in its face ${inFacesDrawn.toFixed(0)} ms (median), ` +
      `×${(inFacesDrawn / bareDrawn).toFixed(2)} of the bare page: a first screen in these faces within ` +
      `${GOAL_RATIO}× has ${(GOAL_RATIO * bareDrawn - inFacesDrawn).toFixed(0)} ms for all of its own code and data`,
  );
  console.log(`      rounds: ${inFaces.map((at) => at.toFixed(0)).join(' ')}`);
  for (const route of options.route) {
    console.log(`\n${route} (${ROUTES[route]})`);
    const base = median(results[route][0].map((entry) => entry.drawn));
    for (const [index, entries] of results[route].entries()) {
      const drawn = median(entries.map((entry) => entry.drawn));
      const versus =
        index === 0
          ? ''
          : `  ×${(drawn / base).toFixed(3)} of [1], later in ${
              entries.filter((entry, round) => entry.drawn > results[route][0][round].drawn).length
            } of ${ROUNDS} rounds`;
      console.log(drawnLine(`[${index + 1}]`, entries) + versus);
      const toBare = drawn / bareDrawn;
      console.log(
        `      ×${toBare.toFixed(2)} of the bare page (goal ${GOAL_RATIO}: ${toBare <= GOAL_RATIO ? 'met' : 'MISSED'})`,
      );
      console.log(`      rounds: ${entries.map((entry) => entry.drawn.toFixed(0)).join(' ')}`);
      console.log(`      ${faceLine(entries)}`);
    }
  }
} finally {
  await bareInFaces?.stop();
  await bare?.stop();
  for (const bench of benches.reverse()) await bench.stop();
}
