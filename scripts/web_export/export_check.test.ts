/*
 * Runs checkWebExport against small web exports written to a temporary folder, made from one good
 * export and then spoiled in a chosen place. asBuilt describes the good export in memory, with the
 * head tag functions that Metro's configuration uses too. A case changes that description,
 * writeExport puts it on disk, and the check reads the folder and either returns the start-up
 * scripts with their gzip size or throws. The messages are part of what is tested, so rewording
 * one means changing its case here.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { HINT } from './eager_compile.cjs';
import { earlyRequestTag } from './early_request.cjs';
import { checkWebExport } from './export_check.cjs';
import { contentOrigin, fontPreloadTag, preconnectTags, storedThemeTag } from './web_head.cjs';

const env = { EXPO_PUBLIC_CONTENT_URL: 'https://cms.example.com/' };

// The faces as Expo exports them: under their package's path, each name with a content hash.
type Weight = 400 | 500 | 600 | 700;
/**
 * The hash is a parameter so that a case can name a stale address: weight 400 with ffff0000
 * differs from the address in the entry script by its hash alone.
 */
const fontAddress = (weight: Weight, hash = 'e7198b2d') =>
  `/assets/node_modules/@fontsource/montserrat/files/montserrat-latin-${weight}-normal.${hash}.woff2`;
/**
 * Real font bytes from the installed package, since the check compares the file at an address with
 * the face expected there; made-up contents would fail the good export.
 */
const fontFile = (weight: Weight) =>
  readFileSync(require.resolve(`@fontsource/montserrat/files/montserrat-latin-${weight}-normal.woff2`));
const weights: Weight[] = [400, 500, 600, 700];
const runtime = '/_expo/static/js/web/__expo-metro-runtime-1.js';
const entry = '/_expo/static/js/web/index-2.js';
const later = '/_expo/static/js/web/later_screens-3.js';
/**
 * Preloads weights 400 and 700 only, though the entry script names all four. The slice turns a
 * page address into an artifact name: /_expo/static/js/web/index-2.js becomes
 * _expo/static/js/web/index-2.js. Cases find this tag in the head by comparing text, so equal
 * arguments must give equal text.
 */
const firstFaces = (addresses = [fontAddress(400), fontAddress(700)], scripts = [entry, runtime]) =>
  fontPreloadTag(
    addresses,
    scripts.map((script) => script.slice(1)),
  );
/**
 * The early request has to stay last: the case for another server swaps it by cutting off the
 * final tag.
 */
const headTags = () => [
  storedThemeTag(),
  firstFaces(),
  ...preconnectTags(contentOrigin(env)),
  earlyRequestTag(env),
];

interface Export {
  head: string[];
  /** Each file of the export and its contents; the page loads the scripts in `loads`. */
  files: Record<string, string | Buffer>;
  /**
   * Kept apart from `files` so that the two can disagree: a script may be loaded without existing
   * (gone-4.js) or exist without being loaded (the later screens' chunk).
   */
  loads: string[];
}

/** A web export as Expo writes it: index.html with its head and deferred scripts, and the scripts. */
function writeExport(dir: string, { head, files, loads }: Export) {
  const scripts = loads.map((src) => `<script src="${src}" defer></script>`).join('\n');
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><title>zorvanta</title>${head.join('')}</head><body><div id="root"></div>${scripts}\n</body></html>`,
  );
  for (const [path, text] of Object.entries(files)) {
    // The paths start with a slash, which join, unlike resolve, keeps inside `dir`. The recursive
    // option creates the missing parents and accepts a folder already made, as the scripts share
    // one.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
}

/**
 * Single quotes keep the prefix placeholder as literal text, the way the runtime script spells it;
 * in the template literals below it is escaped for the same reason.
 */
const moduleGlobals = 'e.__r=i,e[`${__METRO_GLOBAL_PREFIX__}__d`]=function(e,n,o){};';

/**
 * A function rather than a constant, so each test changes a description of its own. The spreads in
 * the cases copy only the levels they replace.
 */
const asBuilt = (): Export => ({
  head: headTags(),
  files: {
    // Expo's loader, by the global name Metro's prefetch asks for it.
    // ... and Metro's runtime, defining its module globals.
    [runtime]: `${HINT}globalThis[\`\${__METRO_GLOBAL_PREFIX__}__loadBundleAsync\`]=function(){};${moduleGlobals}`,
    // The app's code names each face's address, as the font loader asks for them.
    [entry]: `${HINT}${weights.map((weight) => `__d(function(g,r,i,a,m){m.exports="${fontAddress(weight)}"});`).join('')}`,
    ...Object.fromEntries(weights.map((weight) => [fontAddress(weight), fontFile(weight)])),
    // Loaded on demand: no hint, and no part of the first load; its modules numbered, as a release has them.
    [later]: `__d(function(g,r,i,a,m,e,d){},423,[425]);/*${'x'.repeat(300_000)}*/`,
  },
  loads: [runtime, entry],
});

let dir: string;
beforeEach(() => {
  // mkdtempSync adds random characters to the prefix, so test runs side by side do not share a
  // folder.
  dir = mkdtempSync(join(tmpdir(), 'export-check-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('checkWebExport', () => {
  it("passes an export that holds every technique's work, and counts only the first load", () => {
    writeExport(dir, asBuilt());
    // The scripts are expected in the order the page loads them, runtime before entry, and without
    // the later chunk, which is on disk but has no script tag.
    const { scripts, gzip } = checkWebExport(dir, env, { budget: 1024 });
    expect(scripts).toEqual([runtime, entry]);
    expect(gzip).toBeGreaterThan(0);
    expect(gzip).toBeLessThan(1024);
  });

  // Each row holds the words for the test's title, the change to the good export, and a piece of
  // the expected message. The piece is matched as a substring, so a row may stop before details
  // such as the tag's own text.
  it.each<[string, (built: Export) => Export, string]>([
    [
      'a start-up script without the hint',
      (built) => ({ ...built, files: { ...built.files, [entry]: '__d(function(){});' } }),
      `Eager compile hint (eager_compile.cjs): ${entry} does not start with //# allFunctionsCalledOnLoad`,
    ],
    [
      'a hint further down than the first line',
      (built) => ({ ...built, files: { ...built.files, [runtime]: `"use strict";\n${HINT}` } }),
      `${runtime} does not start with`,
    ],
    [
      'no early request in the head',
      (built) => ({ ...built, head: built.head.filter((tag) => tag !== earlyRequestTag(env)) }),
      "Early request (early_request.cjs): the page's head holds 0 of",
    ],
    [
      'an early request for another server',
      (built) => ({ ...built, head: [...built.head.slice(0, -1), earlyRequestTag({})] }),
      "Early request (early_request.cjs): the page's head holds 0 of",
    ],
    [
      'the stored theme script twice',
      (built) => ({ ...built, head: [storedThemeTag(), ...built.head] }),
      "Stored theme script (web_head.cjs): the page's head holds 2 of",
    ],
    [
      'the connections opened from the body',
      (built) => ({ ...built, head: built.head.filter((tag) => !tag.startsWith('<link')) }),
      'Connections to the content server (web_head.cjs)',
    ],
    [
      'a page that loads a script the export does not hold',
      (built) => ({ ...built, loads: [...built.loads, '/_expo/static/js/web/gone-4.js'] }),
      'the page loads /_expo/static/js/web/gone-4.js, which the export does not hold',
    ],
    [
      'a chunk loader that goes by another name',
      (built) => ({ ...built, files: { ...built.files, [runtime]: `${HINT}globalThis.__loadChunk=1;` } }),
      "Chunk capture (code_fetch): no start-up script names Metro's chunk loader __loadBundleAsync",
    ],
    [
      'a runtime that defines its modules through another global',
      (built) => ({
        ...built,
        files: {
          ...built.files,
          [runtime]: `${HINT}globalThis[\`\${__METRO_GLOBAL_PREFIX__}__loadBundleAsync\`]=1;e.__r=i;e.__define=1;`,
        },
      }),
      "Run-ahead (run_ahead): no start-up script defines Metro's module global __d",
    ],
    [
      'a runtime that requires its modules through another global',
      (built) => ({
        ...built,
        files: {
          ...built.files,
          [runtime]: `${HINT}globalThis[\`\${__METRO_GLOBAL_PREFIX__}__loadBundleAsync\`]=1;e[\`\${__METRO_GLOBAL_PREFIX__}__d\`]=f;e.__require=i;`,
        },
      }),
      "Run-ahead (run_ahead): no start-up script defines Metro's module global __r",
    ],
    [
      'a later screens chunk whose modules go by their paths',
      (built) => ({
        ...built,
        files: { ...built.files, [later]: '__d(function(g,r,i,a,m,e,d){},"src/pages/list.tsx",[]);' },
      }),
      'Run-ahead (run_ahead): later_screens-3.js does not define its modules by number',
    ],
    [
      'no later screens chunk',
      (built) => {
        // Takes the chunk out under its old name and puts the same contents back as screens-3.js,
        // so the name alone is what fails: its modules are still defined by number.
        const { [later]: renamed, ...files } = built.files;
        return { ...built, files: { ...files, '/_expo/static/js/web/screens-3.js': renamed! } };
      },
      'Run-ahead (run_ahead): the export holds no later_screens chunk',
    ],
    [
      'no font preload in the head',
      (built) => ({ ...built, head: built.head.filter((tag) => tag !== firstFaces()) }),
      "Font preload (web_head.cjs): the page's head holds 0 preloads of",
    ],
    [
      'a font preload of an address the app no longer asks for',
      (built) => ({
        ...built,
        head: built.head.map((tag) =>
          tag === firstFaces() ? firstFaces([fontAddress(400, 'ffff0000'), fontAddress(700)]) : tag,
        ),
      }),
      "Font preload (web_head.cjs): the page's head holds 0 preloads of",
    ],
    [
      'a font preload that waits for scripts the page does not load',
      (built) => ({ ...built, loads: [...built.loads, later] }),
      "Font preload (web_head.cjs): the page's head holds 0 preloads of",
    ],
    [
      'a face the app asks for nowhere',
      (built) => ({
        ...built,
        files: { ...built.files, [entry]: `${HINT}m.exports="${fontAddress(400)}";` },
      }),
      "Font preload (web_head.cjs): the app's start-up code asks for Mont-Bold (montserrat-latin-700-normal) at 0 addresses",
    ],
    [
      'an address that holds another face',
      (built) => ({ ...built, files: { ...built.files, [fontAddress(700)]: fontFile(600) } }),
      `Font preload (web_head.cjs): ${fontAddress(700)}, where the app asks for Mont-Bold, is not that face's file`,
    ],
    [
      'a face preloaded at once, beside the start-up scripts',
      (built) => ({
        ...built,
        head: [...built.head, `<link rel="preload" href="${fontAddress(500)}" as="font" crossorigin>`],
      }),
      `Font preload (web_head.cjs): the head preloads ${fontAddress(500)} at once, beside the start-up scripts`,
    ],
    [
      'a page that loads no script',
      (built) => ({ ...built, loads: [] }),
      'Eager compile hint (eager_compile.cjs): the page loads no script',
    ],
  ])('fails an export with %s, naming the technique', (_, change, message) => {
    // A change may break more than the rule its row names: an entry script cut down to one bare
    // module loses its hint and also the font addresses. The row still passes, because the check
    // reports its failures together and only the named one is looked for.
    writeExport(dir, change(asBuilt()));
    expect(() => checkWebExport(dir, env)).toThrow(message);
  });

  it('fails an export whose first load is over its budget, and says by how much', () => {
    const built = asBuilt();
    // Bytes that do not compress: their gzip is about their size.
    const noise = Array.from({ length: 40_000 }, (_, index) => ((index * 7919) % 65_521).toString(36)).join(
      '',
    );
    // The 40,000 numbers do not repeat, since 65,521 is prime and larger than their count; in base
    // 36 the first ones read 0, 63z, c7y. That leaves far more than the budget of 10 * 1024 bytes,
    // which the message gives as 10.0 KB.
    writeExport(dir, { ...built, files: { ...built.files, [entry]: `${HINT}${noise}` } });
    expect(() => checkWebExport(dir, env, { budget: 10 * 1024 })).toThrow(
      /First load budget: the page's start-up scripts are \d+\.\d KB gzip, over 10\.0 KB/,
    );
  });

  it('lists every missing piece at once', () => {
    const built = asBuilt();
    writeExport(dir, { ...built, head: [], files: { ...built.files, [entry]: 'code' } });
    // Stays empty if the check does not throw; splitting it then leaves no line after the first,
    // and the count of 7 fails the test. With an error, the slice drops the heading line and
    // counts one line per failure.
    let message = '';
    try {
      checkWebExport(dir, env);
    } catch (error) {
      message = (error as Error).message;
    }
    // Four head tags, the hint, and each of the two faces, which the app asks for nowhere.
    expect(message.split('\n').slice(1)).toHaveLength(7);
  });

  it('fails a folder that holds no export', () => {
    // Nothing is written first, so the folder is the empty one from beforeEach. The message must
    // give the full path of the page that was looked for.
    expect(() => checkWebExport(dir, env)).toThrow(`${join(dir, 'index.html')} is missing`);
  });
});
