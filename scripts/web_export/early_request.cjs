// The inline script that the web export's page runs from its head: it sends the welcome screen's query
// for the place in the page's address while the app's code is still downloading, and fetches the place's
// logo as soon as the answer names it, instead of both waiting for the app's first render. The app's
// browser client takes that answer for its own first query when the request is exactly its own
// (src/platform/web_build/early_answer/early_answer.web.ts); otherwise the app asks again and the page's request was only wasted.
// Everything the script knows comes from the app's own modules, loaded here: the settings, the document,
// the request's headers and body, the URL key rule and the page's link, so none of it can drift.
// A CommonJS module, so that metro.config.js and jest load the same file; require is how it imports.
/* eslint-disable @typescript-eslint/no-require-imports */
const { loadAppModule } = require('./app_module.cjs');
/* eslint-enable @typescript-eslint/no-require-imports */

// Keys that a GraphQL string literal carries as they are ("key"). Any other key is left to the app, which
// writes its literal with the escapes this script would otherwise need a copy of.
const PLAIN_KEY = /^[A-Za-z0-9_-]+$/;
// A plain key that no document holds by itself: the document is built around it once, here.
const KEY_MARK = 'zorvantaEarlyKeyMark';

/**
 * A value as JavaScript source that an HTML script element carries intact: JSON, with every character that
 * could end the element or start a comment inside it (and the two line breaks that old engines refuse in a
 * string) written as an escape.
 */
function scriptValue(value) {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The source text of an app function that the page runs as it is. */
function functionSource(fn, name) {
  if (typeof fn !== 'function' || fn.name !== name) throw new TypeError(`The app has no function ${name}`);
  return String(fn);
}

/** The script's text for a build with these settings (`env`, as the build's process.env). */
function earlyRequestScript(env) {
  const { settings } = loadAppModule('src/platform/settings/settings.ts', env);
  const { placeByUrlDocument } = loadAppModule('src/repositories/documents.ts');
  const { assetBase, contentLink, graphqlPost } = loadAppModule('src/repositories/content_requests.ts');
  const { urlKeyFromLink } = loadAppModule('src/utils/url_key.ts');
  const { pageLink } = loadAppModule('src/platform/web_build/early_answer/page_link.web.ts');
  const { EARLY_ANSWER_GLOBAL } = loadAppModule('src/platform/web_build/early_answer/early_answer.web.ts');

  const link = contentLink({ url: settings.contentUrl, key: settings.contentToken });
  const { url, init } = graphqlPost(link, { query: placeByUrlDocument(KEY_MARK), variables: {} });
  const body = init.body.split(KEY_MARK);
  if (body.length !== 2) throw new Error('The place document must hold its URL key exactly once');

  const text = `(function () {
${functionSource(pageLink, 'pageLink')}
${functionSource(urlKeyFromLink, 'urlKeyFromLink')}
var link = pageLink();
var key = link === null ? undefined : urlKeyFromLink(link);
if (key === undefined || !${PLAIN_KEY}.test(key)) return;
var init = ${scriptValue({ method: init.method, headers: init.headers })};
init.body = ${scriptValue(body[0])} + key + ${scriptValue(body[1])};
var answer = fetch(${scriptValue(url)}, init).then(function (response) {
  return response.text().then(function (text) {
    return { status: response.status, contentType: response.headers.get('content-type'), text: text };
  });
});
window[${scriptValue(EARLY_ANSWER_GLOBAL)}] = { url: ${scriptValue(url)}, init: init, answer: answer };
answer.then(function (raw) {
  if (raw.status < 200 || raw.status > 299) return;
  var logo;
  try {
    var read = JSON.parse(raw.text);
    var errors = read.errors;
    if (errors !== undefined && errors !== null && !(Array.isArray(errors) && errors.length === 0)) return;
    logo = read.data.place[0].logo.filename_disk;
  } catch (unreadable) {
    return;
  }
  if (typeof logo !== 'string') return;
  var image = new Image();
  image.fetchPriority = 'high';
  image.src = ${scriptValue(assetBase(settings.contentUrl))} + logo;
}, function () {});
})();`;
  if (/<\/script|<!--/i.test(text))
    throw new Error('The early request script cannot sit in a script element');
  return text;
}

/** The script as the page's head carries it. */
function earlyRequestTag(env) {
  return `<script>${earlyRequestScript(env)}</script>`;
}

module.exports = { earlyRequestScript, earlyRequestTag, functionSource, scriptValue };
