// What a finished web export must hold for the build techniques to have done their work, read from the
// export's folder as a browser would get it: the page's head carries its tags, every start-up script the
// page loads carries the compile hint, and the first load's JavaScript stays within its byte budget. Each
// technique writes into Metro's output and Expo turns that into files; an Expo that changed how it does so
// would drop a technique's work without a word, so `npm test` reads the files themselves.
// A CommonJS module, so that the test command and jest load the same file; require is how it imports.
/* eslint-disable @typescript-eslint/no-require-imports */
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const { basename, join } = require('node:path');
const { gzipSync } = require('node:zlib');

const { loadAppModule } = require('./app_module.cjs');
const { HINT } = require('./eager_compile.cjs');
const { earlyRequestTag } = require('./early_request.cjs');
const {
  contentOrigin,
  fontPreloadTag,
  headLinks,
  preconnectTags,
  storedThemeTag,
} = require('./web_head.cjs');
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The gzip bytes (level 9, as `npm run bench:bundle` counts them) of the JavaScript that the page loads
 * before anything is asked for on demand. The export held 171.9 KB when this was set; the margin leaves
 * room for a small feature, not for a library that slipped back into the first load (react-native-web's
 * Animated alone would take some 15 KB, the phones' stack some 38 KB).
 */
const FIRST_LOAD_BUDGET = 180 * 1024;

// The global through which Metro's prefetch asks Expo's loader for a chunk, which the app's chunk capture
// (src/platform/web_build/code_fetch/) takes over for the length of a prefetch. A Metro or Expo that names it
// otherwise would leave the capture listening to nothing, and every prefetch would run its chunk again.
const CHUNK_LOADER_GLOBAL = '__loadBundleAsync';

// How Metro's runtime publishes the two globals through which the app's run-ahead
// (src/platform/web_build/run_ahead/) notes the modules a chunk defines and runs them early: `__d` under the
// global prefix, `__r` without it. A runtime that names them otherwise would leave the later screens'
// modules to run after the welcome button's tap again, with nothing to say so.
const MODULE_GLOBALS = [
  ['__d', /\$\{__METRO_GLOBAL_PREFIX__\}__d`\]\s*=/],
  ['__r', /\.__r\s*=/],
];
// It notes the modules by the number a release build gives each (`__d(function(...){...},423,[...])`): a
// chunk whose modules go by another id (a path, with EXPO_USE_METRO_REQUIRE) would be noted as nothing.
const LATER_SCREENS_CHUNK = /^later_screens-[^/]*\.js$/;
const NUMBERED_DEFINITION = /^__d\(function\b[\s\S]*?\},\d+,\[/;

/** What keeps the run-ahead from noting the later screens' modules in the export's chunks in `dir`. */
function runAheadChunkProblems(dir) {
  const folder = join(dir, '_expo', 'static', 'js', 'web');
  const chunks = existsSync(folder)
    ? readdirSync(folder).filter((name) => LATER_SCREENS_CHUNK.test(name))
    : [];
  if (chunks.length === 0) return ['Run-ahead (run_ahead): the export holds no later_screens chunk'];
  return chunks
    .filter((name) => !NUMBERED_DEFINITION.test(readFileSync(join(folder, name), 'utf8')))
    .map((name) => `Run-ahead (run_ahead): ${name} does not define its modules by number`);
}

/** The scripts that index.html loads by itself, in its order: their paths as written. */
function startScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g)].map((match) => match[1]);
}

const root = join(__dirname, '..', '..');

/**
 * What is wrong with the head's font preload: it preloads each face the first screens draw with, from the
 * very address the app's start-up code asks for, which holds that face's file, once the page's start-up
 * scripts are in (web_head.cjs); no face is preloaded by a tag of its own, which would take the start-up
 * scripts' share of a slow link. `code` is the start-up scripts' text.
 */
function fontPreloadProblems(dir, html, head, code) {
  const technique = 'Font preload (web_head.cjs)';
  const { FIRST_SCREEN_FACES, WEB_FONT_FILES } = loadAppModule('src/platform/fonts/first_screen_faces.ts');
  const problems = [];
  const addresses = [];
  for (const family of FIRST_SCREEN_FACES) {
    const source = require.resolve(WEB_FONT_FILES[family], { paths: [root] });
    const stem = basename(source, '.woff2');
    const asked = [
      ...new Set(
        [...code.matchAll(new RegExp(`"([^"]*/${stem}\\.[0-9a-f]+\\.woff2)"`, 'g'))].map((m) => m[1]),
      ),
    ];
    if (asked.length !== 1) {
      problems.push(
        `${technique}: the app's start-up code asks for ${family} (${stem}) at ${asked.length} addresses, not one`,
      );
      continue;
    }
    const [address] = asked;
    addresses.push(address);
    const served = join(dir, address.replace(/^\//, ''));
    if (!existsSync(served) || !readFileSync(served).equals(readFileSync(source))) {
      problems.push(`${technique}: ${address}, where the app asks for ${family}, is not that face's file`);
    }
  }
  if (problems.length > 0) return problems;
  const scripts = startScripts(html).map((script) => script.replace(/^\//, ''));
  const count = head.split(fontPreloadTag(addresses, scripts)).length - 1;
  if (count !== 1) {
    problems.push(
      `${technique}: the page's head holds ${count} preloads of ${addresses.join(' and ')} once its ` +
        'start-up scripts are in, not one',
    );
  }
  for (const link of headLinks(head)) {
    if (link.rel?.toLowerCase() === 'preload' && link.as === 'font') {
      problems.push(`${technique}: the head preloads ${link.href} at once, beside the start-up scripts`);
    }
  }
  return problems;
}

/**
 * Checks the web export in `dir`, built with the settings `env` (as the build's process.env), and answers
 * its start-up scripts and the first load's gzip bytes. Throws one error that lists every technique whose
 * work is missing, each by name with what it expected.
 */
function checkWebExport(dir, env, { budget = FIRST_LOAD_BUDGET } = {}) {
  const problems = [];
  const indexFile = join(dir, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`Web export check: ${indexFile} is missing`);
  const html = readFileSync(indexFile, 'utf8');
  const headEnd = html.indexOf('</head>');
  const head = headEnd < 0 ? '' : html.slice(0, headEnd);
  if (headEnd < 0) problems.push('the page has no </head>');

  const tags = [
    ['Stored theme script (web_head.cjs)', [storedThemeTag()]],
    ['Connections to the content server (web_head.cjs)', preconnectTags(contentOrigin(env))],
    ['Early request (early_request.cjs)', [earlyRequestTag(env)]],
  ];
  for (const [technique, expected] of tags) {
    for (const tag of expected) {
      const count = head.split(tag).length - 1;
      if (count !== 1) {
        problems.push(
          `${technique}: the page's head holds ${count} of ${tag.slice(0, 60).replace(/\s+/g, ' ')}…, not one`,
        );
      }
    }
  }

  const scripts = startScripts(html);
  if (scripts.length === 0) problems.push('Eager compile hint (eager_compile.cjs): the page loads no script');
  let gzip = 0;
  let loaderNamed = false;
  let startCode = '';
  for (const script of scripts) {
    const file = join(dir, script.replace(/^\//, ''));
    if (!existsSync(file)) {
      problems.push(`the page loads ${script}, which the export does not hold`);
      continue;
    }
    const code = readFileSync(file);
    gzip += gzipSync(code, { level: 9 }).length;
    startCode += code.toString('utf8');
    loaderNamed ||= code.includes(CHUNK_LOADER_GLOBAL);
    if (!code.subarray(0, HINT.length).equals(Buffer.from(HINT))) {
      problems.push(`Eager compile hint (eager_compile.cjs): ${script} does not start with ${HINT.trim()}`);
    }
  }
  if (scripts.length > 0 && !loaderNamed) {
    problems.push(
      `Chunk capture (code_fetch): no start-up script names Metro's chunk loader ${CHUNK_LOADER_GLOBAL}`,
    );
  }
  for (const [name, definition] of MODULE_GLOBALS) {
    if (scripts.length > 0 && !definition.test(startCode)) {
      problems.push(`Run-ahead (run_ahead): no start-up script defines Metro's module global ${name}`);
    }
  }
  problems.push(...runAheadChunkProblems(dir));
  problems.push(...fontPreloadProblems(dir, html, head, startCode));
  if (gzip > budget) {
    problems.push(
      `First load budget: the page's start-up scripts are ${(gzip / 1024).toFixed(1)} KB gzip, over ` +
        `${(budget / 1024).toFixed(1)} KB (npm run bench:packages shows what they hold)`,
    );
  }
  if (problems.length > 0) {
    throw new Error(
      `The web export in ${dir} is missing what its build should have written:\n  ${problems.join('\n  ')}`,
    );
  }
  return { scripts, gzip };
}

module.exports = { FIRST_LOAD_BUDGET, checkWebExport, startScripts };
