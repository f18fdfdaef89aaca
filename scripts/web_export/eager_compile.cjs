// The scripts that a web export's page loads to start are marked for eager compilation. Chromium (136 on)
// then compiles every function in them on a background thread while the file streams in, instead of on
// the page's main thread the first time each one runs. Metro's modules are each a function that runs on
// first require, so a lazy engine compiles the whole first screen's code piece by piece during the start:
// with a phone's CPU, hundreds of milliseconds of the main thread, inside the very tasks that kept the
// page from answering a tap. Other engines read the line as the comment it is.
// The chunks loaded later (the later screens, the carousel) stay lazy: most of their code waits for a tap.

const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The source map of a script that has gained one line at its top: the same mappings, one line down (an
 * empty line in the mappings is a ';'). An indexed map moves its sections instead.
 */
function shiftMapOneLine(mapText) {
  const map = JSON.parse(mapText);
  if (typeof map.mappings === 'string') map.mappings = `;${map.mappings}`;
  else if (Array.isArray(map.sections))
    map.sections = map.sections.map((section) => ({
      ...section,
      offset: { ...section.offset, line: section.offset.line + 1 },
    }));
  else refuse('a source map with neither mappings nor sections');
  return JSON.stringify(map);
}

/** Whether Metro is writing a web export (`expo export`), rather than a phone's or a dev server's bundle. */
function isWebExport(graph, options) {
  return graph?.transformOptions?.platform === 'web' && options?.serializerOptions?.output === 'static';
}

function refuse(expected) {
  throw new Error(`Eager compile hint (scripts/web_export/eager_compile.cjs): ${expected}`);
}

/**
 * Metro's serializer with the web export's start-up scripts (the chunks that are not loaded on demand)
 * marked as above, and their source maps moved to match. A web export whose output is not Expo's list of
 * serial assets with its scripts told apart by `metadata.isAsync` (@expo/metro-config 56.0.20) fails here:
 * without it no script would carry the hint, and nothing else would say so. Anything but a web export is
 * left as it is.
 */
function withEagerCompile(serializer) {
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    if (!isWebExport(graph, options)) return output;
    if (!Array.isArray(output?.artifacts)) refuse("the web export's output has no list of artifacts");
    const scripts = output.artifacts.filter((artifact) => artifact?.type === 'js');
    const unmarked = scripts.find((artifact) => typeof artifact.metadata?.isAsync !== 'boolean');
    if (unmarked !== undefined)
      refuse(`the script ${unmarked.filename} does not say whether it loads on demand`);
    const eager = new Set(
      scripts.filter((artifact) => artifact.metadata.isAsync === false).map((artifact) => artifact.filename),
    );
    if (eager.size === 0) refuse('the web export has no start-up script to mark');
    const artifacts = output.artifacts.map((artifact) => {
      if (artifact.type === 'js' && eager.has(artifact.filename))
        return { ...artifact, source: HINT + artifact.source };
      if (artifact.type === 'map' && eager.has(artifact.filename.replace(/\.map$/, '')))
        return { ...artifact, source: shiftMapOneLine(artifact.source) };
      return artifact;
    });
    return { ...output, artifacts };
  };
  return Object.assign(wrapped, serializer);
}

module.exports = { HINT, isWebExport, withEagerCompile };
