// Node 20 runs no TypeScript, and the project's scripts and benchmarks need some of the app's own modules
// (the URL key rule, the content server settings, the floor plan). Rather than keep .mjs twins of them that
// would drift, they compile each file with the project's TypeScript compiler when it loads and import it.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Imports a TypeScript module of the app (a path under the project root) that imports nothing itself. */
export async function importAppModule(path) {
  const file = join(root, path);
  const { outputText, diagnostics } = ts.transpileModule(readFileSync(file, 'utf8'), {
    fileName: file,
    reportDiagnostics: true,
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  if (diagnostics !== undefined && diagnostics.length > 0) {
    const message = ts.flattenDiagnosticMessageText(diagnostics[0].messageText, ' ');
    throw new Error(`${path} does not compile: ${message}`);
  }
  // A data: module has no address to resolve imports against, so only leaf modules load this way.
  if (/^\s*(import|export\s[^;]*\sfrom)\s/m.test(outputText)) {
    throw new Error(`${path} imports other modules, which the qr command cannot load`);
  }
  return import(`data:text/javascript;charset=utf-8,${encodeURIComponent(outputText)}`);
}
