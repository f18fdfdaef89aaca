// Modules that the web build takes from the app in place of a library's own, each for a reason given at the
// file it names. A redirect applies only to the one import it is written for: the importing file and the
// name it imports must both match. Each is written against one release of its library, whose files and
// imports it names: once the export's module graph is complete, `checkRedirects` makes sure that every
// redirect still met the import it was written for, and fails the export naming the one that did not.
// A CommonJS module, so that Metro's config and jest load the same file; require is how it imports.
/* eslint-disable @typescript-eslint/no-require-imports */
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { isWebExport } = require('./eager_compile.cjs');
/* eslint-enable @typescript-eslint/no-require-imports */

const root = path.join(__dirname, '..', '..');
const standIns = path.join(root, 'src/platform/web_build/stand_ins');
const sep = '[\\\\/]';

/** A library file's path as a pattern that matches it under any node_modules, on any system. */
const libraryFile = (...parts) => new RegExp(`${sep}node_modules${sep}${parts.join(sep)}$`);

const redirects = [
  {
    name: "react-native-web's animated lists",
    library: 'react-native-web',
    checkedAgainst: '0.21.4',
    from: libraryFile('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated\\.js'),
    names: ['./components/AnimatedFlatList', './components/AnimatedSectionList'],
    every: true,
    file: path.join(standIns, 'animated_lists.web.tsx'),
  },
  // Every file of a folder that imports `color` is named: Metro keeps one answer for a package's name per
  // importing folder, so two files beside each other cannot be answered differently.
  {
    name: "the navigation elements' colour reading",
    library: '@react-navigation/elements',
    checkedAgainst: '2.9.47',
    from: new RegExp(
      `${sep}@react-navigation${sep}elements${sep}lib${sep}module${sep}(Badge|Button|Header${sep}Header|Header${sep}HeaderSearchBar)\\.js$`,
    ),
    names: ['color'],
    file: path.join(standIns, 'navigation_color.web.ts'),
  },
];

/** The app's file that a web build uses for `moduleName` imported by `originModulePath`, if any. */
function webReplacement(originModulePath, moduleName) {
  const found = redirects.find(
    (redirect) => redirect.names.includes(moduleName) && redirect.from.test(originModulePath),
  );
  return found?.file;
}

/** The installed version of `library`, for the messages: the release a redirect was not written for. */
function installedVersion(library) {
  try {
    const manifest = path.join(root, 'node_modules', library, 'package.json');
    return JSON.parse(readFileSync(manifest, 'utf8')).version;
  } catch {
    return 'not installed';
  }
}

function refuse(redirect, expected) {
  throw new Error(
    `Web redirect "${redirect.name}" (scripts/web_export/web_modules.cjs): ${expected}. It was written for ` +
      `${redirect.library} ${redirect.checkedAgainst}; ${installedVersion(redirect.library)} is installed. ` +
      'Measure what the redirect still saves, then write it for this release or remove it.',
  );
}

/**
 * Throws unless every redirect met the imports it was written for in this web export's module graph
 * (Metro's: `dependencies` maps each module's path to its imports, each with the name as written and the
 * file it became): a library file it names must be in the graph, each such file must still import one of
 * its names (all of them, for a redirect marked `every`), and each of those imports must have become the
 * app's stand-in. Otherwise a library update would leave the stand-in unused and bring back, without a
 * word, what it kept out of the first load.
 */
function checkRedirects(graph) {
  const modules = graph?.dependencies;
  if (!(modules instanceof Map)) {
    throw new Error(
      "Web redirects (scripts/web_export/web_modules.cjs): Metro's serializer was given no module graph " +
        'to check them in (graph.dependencies is no Map)',
    );
  }
  for (const redirect of redirects) {
    const origins = [...modules.values()].filter((module) => redirect.from.test(module.path));
    if (origins.length === 0) refuse(redirect, `no module of the export is a file it was written for`);
    for (const origin of origins) {
      const where = path.relative(root, origin.path);
      const imports = [...(origin.dependencies?.values() ?? [])].filter((dependency) =>
        redirect.names.includes(dependency.data?.name),
      );
      const named = new Set(imports.map((dependency) => dependency.data.name));
      const missing = redirect.names.filter((name) => !named.has(name));
      if (imports.length === 0 || (redirect.every && missing.length > 0)) {
        refuse(
          redirect,
          `${where} no longer imports ${(redirect.every ? missing : redirect.names).join(' or ')}`,
        );
      }
      for (const dependency of imports) {
        if (dependency.absolutePath !== redirect.file) {
          refuse(
            redirect,
            `${where} imports ${dependency.data.name} as ${dependency.absolutePath ?? 'nothing'}, not as ` +
              path.relative(root, redirect.file),
          );
        }
      }
    }
  }
}

/** Metro's serializer, refusing a web export whose module graph any redirect missed (see above). */
function withRedirectCheck(serializer) {
  const wrapped = async (entryPoint, preModules, graph, options) => {
    if (isWebExport(graph, options)) {
      checkRedirects(graph);
    }
    return serializer(entryPoint, preModules, graph, options);
  };
  return Object.assign(wrapped, serializer);
}

module.exports = { checkRedirects, redirects, webReplacement, withRedirectCheck };
