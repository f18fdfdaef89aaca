// The ES module face of web_export/app_module.cjs, for the scripts and benchmarks written as .mjs.
import { createRequire } from 'node:module';

const { loadAppModule } = createRequire(import.meta.url)('../web_export/app_module.cjs');

/** Imports a TypeScript module of the app (a path under the project root) that imports nothing but types. */
export async function importAppModule(path) {
  return loadAppModule(path);
}
