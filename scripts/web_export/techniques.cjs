// Every technique by which the web export reaches past a library's public surface, in one table: its
// files, what it touches, the release it was written against, what it saves, what an upgrade breaks and
// how a run notices. The README's "Web build internals" gives the same table; `npm test` holds the two
// together (techniques.test.ts), so neither can lose a row.
// A CommonJS module, so that the test command and jest load the same file.

const techniques = [
  {
    name: 'Step-wise start',
    files: [
      'index.ts',
      'src/platform/web_build/start/start_steps.web.ts',
      'scripts/web_export/start_steps_check.cjs',
    ],
    touches:
      "react-native-web's own files for the exports the app imports (dist/exports/View, ...), and react-dom/client",
    checkedAgainst: 'react-native-web 0.21.4, react-dom 19.2.3',
    saves:
      'the start\u2019s one long task (173 ms at 4\u00d7 CPU); first text drawn 2.5% sooner on a place link, 4.8% on the bare site',
    breaks: 'a file moved, or the app reaching another copy: a step that loads nothing the app uses',
    noticed: 'the export fails naming the step (its resolution, then its graph check)',
  },
  {
    name: 'Eager compile hint',
    files: ['scripts/web_export/eager_compile.cjs'],
    touches: "Expo's serial assets: the `js` artifacts and their `metadata.isAsync`",
    checkedAgainst: '@expo/metro-config 56.0.20, Chromium 136 on',
    saves:
      "the start-up scripts compile off the main thread while they download, instead of in the start's tasks",
    breaks: 'artifacts renamed or `isAsync` gone: no script would carry the hint',
    noticed: 'the export throws naming the hint; the export check finds a start-up script without it',
  },
  {
    name: 'Page head tags',
    files: ['scripts/web_export/web_head.cjs', 'public/index.html'],
    touches: "Expo's HTML, which passes a `css-*` asset other than `css` into the head as it is",
    checkedAgainst: '@expo/cli 56.1.27',
    saves:
      'the loading page in the last place\u2019s theme before any code, and the connections opened early',
    breaks: 'the tags dropped from index.html, or no list of artifacts to add them to',
    noticed:
      'the export throws without a list of artifacts; the export check finds each tag once in the head',
  },
  {
    name: 'Early request',
    files: [
      'scripts/web_export/early_request.cjs',
      'src/platform/web_build/early_answer/',
      'src/repositories/graphql_client.ts',
    ],
    touches: 'the same path into the head; the app\u2019s own settings, document and URL key rule',
    checkedAgainst: '@expo/cli 56.1.27',
    saves:
      'the welcome screen\u2019s query and its logo leave while the code downloads, not after it has run',
    breaks: 'the script dropped from the head: the app asks again, a round trip later',
    noticed:
      'the export check finds the script in the head; a journey sees the head\u2019s request taken and no second',
  },
  {
    name: 'Font preload',
    files: [
      'scripts/web_export/web_head.cjs',
      'src/platform/fonts/first_screen_faces.ts',
      'src/platform/fonts/fonts.web.ts',
    ],
    touches:
      "Expo's list of Metro assets beside the artifacts (`files`, `httpServerLocation`, the hashed `name`, `type`), and the start-up scripts' artifact names",
    checkedAgainst: '@expo/metro-config 56.0.20, @fontsource/montserrat 5.3.0',
    saves:
      'the first screens\u2019 text drawn once, in its own face, not redrawn when the faces arrive (some 200 ms after it at 4\u00d7 CPU, slow 4G); at the cost of text drawn up to 7% later, where preloading beside the start-up scripts cost 9\u201312%',
    breaks:
      'assets renamed or addressed otherwise: no preload, or a preload of a file the app does not ask for, fetched twice',
    noticed:
      'the export throws without the faces among its assets; the export check writes the preload again from the address the start-up code names and finds it once in the head, over the face\u2019s own file',
  },
  {
    name: 'Animated lists left out',
    files: ['scripts/web_export/web_modules.cjs', 'src/platform/web_build/stand_ins/animated_lists.web.tsx'],
    touches: "react-native-web's Animated.js list imports",
    checkedAgainst: 'react-native-web 0.21.4',
    saves:
      'the virtualized list waits for the later screens (15 KB gzip of the first load with two redirects since gone, not measured alone)',
    breaks: 'a file or an import renamed: the list machinery back in the first load',
    noticed: 'the export throws naming the redirect; the byte budget',
  },
  {
    name: 'Navigation colour reading',
    files: ['scripts/web_export/web_modules.cjs', 'src/platform/web_build/stand_ins/navigation_color.web.ts'],
    touches: "`color` imported by the elements' Badge, Button, Header, HeaderSearchBar",
    checkedAgainst: '@react-navigation/elements 2.9.47, color 4.2.3',
    saves:
      'nothing of the first load since the web has a stack of its own: the elements and `color` both come with the tabs, in the later screens\u2019 chunk',
    breaks: 'an import renamed, or a view asking a colour something the stand-in does not answer',
    noticed: "the export throws naming the redirect; web_modules.test.ts reads each view's colour calls",
  },
  {
    name: 'Chunk capture',
    files: ['src/platform/web_build/code_fetch/'],
    touches:
      "Metro's `__loadBundleAsync` global (with `__METRO_GLOBAL_PREFIX__`), called by `__prefetchImport`",
    checkedAgainst: 'metro 0.84.5, @expo/metro-runtime 56.0.21',
    saves: 'the later screens\u2019 chunks download in the background without compiling on the main thread',
    breaks:
      'the global renamed: the prefetch runs the chunk as a script again (a long task), or fetches nothing',
    noticed:
      'the export check finds no start-up script naming the global; the journey "never waits for code" sees the carousel chunk downloaded, not run, then answered from the cache',
  },
  {
    name: 'Run-ahead',
    files: ['src/platform/web_build/run_ahead/', 'src/navigator/app_navigator.tsx'],
    touches:
      "Metro's module globals `__d` (with `__METRO_GLOBAL_PREFIX__`) and `__r`, around the later screens' chunk import",
    checkedAgainst: 'metro 0.84.5, @expo/metro-runtime 56.0.21',
    saves:
      'the later screens\u2019 module code runs in idle slices on the welcome screen instead of after its tap (some 55 ms of the tap\u2019s 4\u00d7 CPU trace)',
    breaks:
      'the globals renamed, or modules given ids other than numbers: the chunk loads as before and its modules run after the tap again',
    noticed:
      'the export check finds no start-up script defining either global, or a later_screens chunk whose modules are not defined by number',
  },
  {
    name: 'Tree shaking and inline requires',
    files: ['scripts/web_export/metro_config.cjs'],
    touches:
      "Expo's EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH and EXPO_UNSTABLE_TREE_SHAKING, Metro's inlineRequires",
    checkedAgainst: '@expo/metro-config 56.0.20',
    saves: 'the unused parts of react-native-web and rxjs; the later screens\u2019 module code until used',
    breaks: 'a flag renamed or dropped: whole libraries back in the first load',
    noticed: 'the byte budget of the export check',
  },
];

/**
 * Headings in the order in which tableCells returns its values; position is all that ties the two
 * together. The fourth, 'checked against', stands over checkedAgainst, and the sixth, 'an upgrade
 * breaks', over breaks. A column added, moved or removed here needs the same change at the same
 * place there, or the texts after it slip under the wrong heading without any error from this
 * code. The divider row follows by itself, as it is made from this list.
 */
const COLUMNS = [
  'technique',
  'files',
  'touches',
  'checked against',
  'saves',
  'an upgrade breaks',
  'the run notices',
];

/** Each technique as the README's table row holds it, one text per column. */
function tableCells(technique) {
  // Only `files` is a list and needs joining: each path is put in backquotes and the paths are
  // separated by commas, so the page head tags' cell names web_head.cjs and then
  // public/index.html, while the eager compile hint's single file gets no comma. The other six
  // values pass through unchanged, which is why their texts carry their own Markdown, such as the
  // backquotes around a global's name. A technique without a `files` array would throw here, and
  // any other field left out would become an undefined cell, so each entry needs all seven.
  return [
    technique.name,
    technique.files.map((file) => `\`${file}\``).join(', '),
    technique.touches,
    technique.checkedAgainst,
    technique.saves,
    technique.breaks,
    technique.noticed,
  ];
}

/** The table as Markdown, for the README (prettier aligns it there). */
function markdownTable() {
  // Joining puts a bar between the cells and the template adds the outer two, so the cells a and b
  // become | a | b |. Nothing is escaped: a vertical bar inside a technique's text would start
  // another cell, and a line break would end the row early, so the texts in the table must hold
  // neither. The heading, the divider and the techniques all go through this one function, which
  // gives them the same form.
  const row = (cells) => `| ${cells.join(' | ')} |`;
  // The order is fixed by Markdown: the headings, then a divider with one cell for each heading,
  // then the rows, in the order of the techniques array. With seven headings and ten techniques
  // that makes twelve lines of seven cells, joined without a line break at the end. The cells are
  // not padded to a common width, so this text differs from the aligned table in the README even
  // when both say the same; a comparison has to go by the trimmed cells, which tableCells gives
  // one technique at a time.
  return [row(COLUMNS), row(COLUMNS.map(() => '---')), ...techniques.map((t) => row(tableCells(t)))].join(
    '\n',
  );
}

// The array is handed out itself, not a copy, and Node keeps one instance of a loaded module: a
// caller that sorted or edited it would change what markdownTable returns to other callers in the
// same process. Treat it as read-only. tableCells depends on nothing but its argument, so it can
// also be called with a single made-up technique.
module.exports = { COLUMNS, markdownTable, tableCells, techniques };
