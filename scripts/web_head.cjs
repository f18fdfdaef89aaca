// The tags that the web export's index.html gets in its head, written by the export itself (Metro's
// serializer, see metro.config.js) so that every build has them, whichever command made it.

// A CommonJS module, so that metro.config.js, Node's scripts and jest load the same file; require is how it
// imports.
/* eslint-disable @typescript-eslint/no-require-imports */
const { loadAppModule } = require('./app_module.cjs');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The origin of the content server a build reads: the app's own settings, read with the build's `env`. */
function contentOrigin(env) {
  return new URL(loadAppModule('src/platform/settings.ts', env).settings.contentUrl).origin;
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

/**
 * Metro's serializer with `tags` added to the head of a web export's page. The export's HTML passes every
 * serial asset whose type starts with "css" but is not "css" straight into the head, and writes no file for
 * it; anything but a web export's assets (a bundle for a dev server, a phone's export) is left as it is.
 */
function withHeadTags(serializer, tags) {
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    if (!Array.isArray(output?.artifacts) || graph.transformOptions?.platform !== 'web') return output;
    const head = tags().map((source, index) => ({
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

module.exports = { contentOrigin, preconnectTags, withHeadTags };
