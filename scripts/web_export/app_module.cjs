// Node 20 runs no TypeScript, and the project's scripts, benchmarks and its web export need some of the
// app's own modules (the URL key rule, the content server settings, the GraphQL documents, the floor plan).
// Rather than keep .cjs or .mjs twins of them that would drift, each file is compiled with the project's
// TypeScript compiler when it loads.
// A CommonJS module, so that metro.config.js, Node's scripts and jest load the same file; require is how it
// imports.
/* eslint-disable @typescript-eslint/no-require-imports */
const { existsSync, readFileSync } = require('node:fs');
const { dirname, join, relative } = require('node:path');

const ts = require('typescript');
/* eslint-enable @typescript-eslint/no-require-imports */

const root = join(__dirname, '..', '..');

// An import of another of the app's own modules (`@/utils/color`, `./color`), as a path under the root;
// undefined for anything else (a package, a platform module).
function appImport(from, name) {
  let base;
  if (name.startsWith('@/')) base = join(root, 'src', name.slice(2));
  else if (name.startsWith('./') || name.startsWith('../')) base = join(root, dirname(from), name);
  else return undefined;
  const file = [`${base}.ts`, join(base, 'index.ts')].find((candidate) => existsSync(candidate));
  return file === undefined ? undefined : relative(root, file);
}

/**
 * The exports of a TypeScript module of the app (a path under the project root) that imports nothing but
 * types and other such modules of the app (the pure rules, the records). `env` is what the module sees as
 * `process.env`: the app's settings read the EXPO_PUBLIC_ ones, which a build writes into its code, so a
 * build reads them from its own environment. Each module is compiled once per call, however many of the
 * others import it.
 */
function loadAppModule(path, env = process.env, loaded = new Map()) {
  if (loaded.has(path)) return loaded.get(path).exports;
  const file = join(root, path);
  const { outputText, diagnostics } = ts.transpileModule(readFileSync(file, 'utf8'), {
    fileName: file,
    reportDiagnostics: true,
    // The web page runs some of these functions as they are compiled here (scripts/web_export/early_request.cjs), so
    // they are written for the browsers the app's own bundle is for.
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2019 },
  });
  if (diagnostics !== undefined && diagnostics.length > 0) {
    const message = ts.flattenDiagnosticMessageText(diagnostics[0].messageText, ' ');
    throw new Error(`${path} does not compile: ${message}`);
  }
  const load = (name) => {
    const own = appImport(path, name);
    if (own !== undefined) return loadAppModule(own, env, loaded);
    throw new Error(
      `${path} imports ${name}; only modules that import nothing but types and the app's own such modules load this way`,
    );
  };
  const module = { exports: {} };
  loaded.set(path, module);
  new Function('exports', 'require', 'module', 'process', outputText)(module.exports, load, module, {
    env,
  });
  return module.exports;
}

module.exports = { loadAppModule };
