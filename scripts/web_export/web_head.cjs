// The tags that the web export's index.html gets in its head, written by the export itself (Metro's
// serializer, see metro.config.js) so that every build has them, whichever command made it.

// A CommonJS module, so that metro.config.js, Node's scripts and jest load the same file; require is how it
// imports.
/* eslint-disable @typescript-eslint/no-require-imports */
const { join } = require('node:path');

const { loadAppModule } = require('./app_module.cjs');
const { isWebExport } = require('./eager_compile.cjs');
const { functionSource, scriptValue } = require('./early_request.cjs');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The origin of the content server a build reads: the app's own settings, read with the build's `env`. */
function contentOrigin(env) {
  return new URL(loadAppModule('src/platform/settings/settings.ts', env).settings.contentUrl).origin;
}

function escapeAttribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * Two connections to the content server, opened while the app's code downloads: the GraphQL request is a
 * CORS request without credentials and the logo an ordinary image, and a browser never shares one
 * connection between the two kinds.
 */
function preconnectTags(origin) {
  const href = escapeAttribute(origin);
  return [`<link rel="preconnect" href="${href}" crossorigin>`, `<link rel="preconnect" href="${href}">`];
}

const root = join(__dirname, '..', '..');

/**
 * The addresses of the faces the first screens draw with (first_screen_faces.ts), from `assets`, the
 * export's list of Metro assets: each made as Expo makes the one the app's code names (its folder, its name
 * with the content hash, its type); the export check compares the two. An export whose assets lack a face
 * fails here rather than preload nothing.
 */
function fontAddresses(assets) {
  const { FIRST_SCREEN_FACES, WEB_FONT_FILES } = loadAppModule('src/platform/fonts/first_screen_faces.ts');
  return FIRST_SCREEN_FACES.map((family) => {
    const file = require.resolve(WEB_FONT_FILES[family], { paths: [root] });
    const asset = Array.isArray(assets)
      ? assets.find((candidate) => Array.isArray(candidate?.files) && candidate.files.includes(file))
      : undefined;
    if (asset === undefined || typeof asset.httpServerLocation !== 'string') {
      throw new Error(
        `Font preload (scripts/web_export/web_head.cjs): the web export's assets hold no ${WEB_FONT_FILES[family]} ` +
          `(${family}) with an address`,
      );
    }
    return `${asset.httpServerLocation.replace(/\/+$/, '')}/${asset.name}.${asset.type}`;
  });
}

/** The scripts a page starts with, by the names the export's artifacts give them. */
function startScriptNames(artifacts) {
  const names = (Array.isArray(artifacts) ? artifacts : [])
    .filter((artifact) => artifact?.type === 'js' && artifact.metadata?.isAsync === false)
    .map((artifact) => artifact.filename);
  if (names.length === 0) {
    throw new Error(
      'Font preload (scripts/web_export/web_head.cjs): the web export names no start-up script',
    );
  }
  return names;
}

/**
 * The script that preloads the first screens' faces from the head once the page's start-up scripts are
 * in. The app asks for the faces only once its code has run, a second or more into a slow link; asked for
 * at once, the two files (some 19 KB each) share the link with the start-up scripts and hold them back,
 * while from the moment those have arrived the network is all but idle for the half second their code
 * takes to run. The browser reports each finished download as a resource entry; one that cannot say so
 * preloads at once. A font is fetched in CORS mode even from the page's own origin, and a preload without
 * `crossorigin` would not be used.
 */
function fontPreloadScript(addresses, scripts) {
  return `(function () {
var faces = ${scriptValue(addresses)};
var waiting = ${scriptValue(scripts)};
var sent = false;
function preload() {
  if (sent) return;
  sent = true;
  for (var i = 0; i < faces.length; i++) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
    link.href = faces[i];
    document.head.appendChild(link);
  }
}
try {
  var observer = new PerformanceObserver(function (list) {
    var entries = list.getEntries();
    for (var i = 0; i < entries.length; i++) {
      var path = new URL(entries[i].name).pathname;
      waiting = waiting.filter(function (name) {
        return path.slice(-name.length - 1) !== '/' + name;
      });
    }
    if (waiting.length === 0) {
      observer.disconnect();
      preload();
    }
  });
  observer.observe({ type: 'resource', buffered: true });
} catch (unobservable) {
  preload();
}
})();`;
}

/** The font preload as the page's head carries it. */
function fontPreloadTag(addresses, scripts) {
  // In one order whichever lists them, so that the export check can write the same tag from the page.
  const text = fontPreloadScript(addresses, [...scripts].sort());
  if (/<\/script|<!--/i.test(text)) throw new Error('The font preload script cannot sit in a script element');
  return `<script>${text}</script>`;
}

const LINK_TAG = /<link\b((?:[^>"']|"[^"]*"|'[^']*')*)>/gi;
const ATTRIBUTE = /([^\s=/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

function unescapeAttribute(text) {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&amp;/g, '&');
}

/** The attributes of every link tag in a page's head, names in lower case, values as the browser reads them. */
function headLinks(html) {
  const head = html.split(/<\/head\s*>/i)[0];
  const links = [];
  for (const [, attributes] of head.matchAll(LINK_TAG)) {
    const found = {};
    for (const [, name, double, single, bare] of attributes.matchAll(ATTRIBUTE)) {
      found[name.toLowerCase()] = unescapeAttribute(double ?? single ?? bare ?? '');
    }
    links.push(found);
  }
  return links;
}

/**
 * The origins that a page's head opens connections to, read back from the tags `preconnectTags` wrote: a
 * built page names the content server it reads there, whatever the shell that serves it has set.
 */
function preconnectOrigins(html) {
  const origins = [];
  for (const found of headLinks(html)) {
    if (found.rel?.toLowerCase() !== 'preconnect' || found.href === undefined) continue;
    if (!origins.includes(found.href)) origins.push(found.href);
  }
  return origins;
}

/** The attribute of the page's root element that public/index.html's loading page takes its theme from. */
const STORED_THEME_ATTRIBUTE = 'data-stored-theme';

/**
 * The script that gives the page's own loading page the theme of the last place opened: it runs in the
 * head, before the browser has drawn anything, and reads the flag where the app's storage keeps it in a
 * browser, by the app's own rule. A page without the flag, with a value the app did not write, or whose
 * storage refuses to be read (a private window, cookies blocked) keeps the device's scheme, as the app does.
 * It is a script of its own so that nothing the early request runs into can keep it from running.
 */
function storedThemeScript() {
  const { THEME_FLAG_KEY, themeModeFromFlag } = loadAppModule('src/platform/theme_mode_store/theme_flag.ts');
  return `(function () {
${functionSource(themeModeFromFlag, 'themeModeFromFlag')}
var mode;
try {
  mode = themeModeFromFlag(window.localStorage.getItem(${scriptValue(THEME_FLAG_KEY)}));
} catch (unreadable) {
  return;
}
if (mode !== 'system') document.documentElement.setAttribute(${scriptValue(STORED_THEME_ATTRIBUTE)}, mode);
})();`;
}

/** The script as the page's head carries it. */
function storedThemeTag() {
  const text = storedThemeScript();
  if (/<\/script|<!--/i.test(text)) throw new Error('The stored theme script cannot sit in a script element');
  return `<script>${text}</script>`;
}

/**
 * Metro's serializer with `tags(output)` added to the head of a web export's page. The export's HTML (@expo/cli
 * 56.1.27) passes every serial asset whose type starts with "css" but is not "css" straight into the head,
 * and writes no file for it; a web export whose output is not that list of assets fails here, and one whose
 * HTML stopped passing them through fails the export check (export_check.cjs). Anything but a web export
 * (a bundle for a dev server, a phone's export) is left as it is.
 */
function withHeadTags(serializer, tags) {
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    if (!isWebExport(graph, options)) return output;
    if (!Array.isArray(output?.artifacts)) {
      throw new Error(
        "Page head tags (scripts/web_export/web_head.cjs): the web export's output has no list of artifacts " +
          'to add them to',
      );
    }
    const head = tags(output).map((source, index) => ({
      type: 'css-external',
      originFilename: 'metro.config.js',
      filename: `head-${index}`,
      source,
      metadata: {},
    }));
    return { ...output, artifacts: [...head, ...output.artifacts] };
  };
  return Object.assign(wrapped, serializer);
}

module.exports = {
  STORED_THEME_ATTRIBUTE,
  contentOrigin,
  fontAddresses,
  fontPreloadScript,
  fontPreloadTag,
  headLinks,
  startScriptNames,
  preconnectOrigins,
  preconnectTags,
  storedThemeScript,
  storedThemeTag,
  withHeadTags,
};
