// The kit's own Directus extensions live in server/extensions/, one folder each, named "zorvanta-...". Every
// start copies them afresh into the data folder's extensions folder (Directus's EXTENSIONS_PATH), so a data
// folder made by an older kit runs the current ones; a business's own extensions beside them are left alone.
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const KIT_EXTENSIONS = join(dirname(fileURLToPath(import.meta.url)), '..', 'extensions');
const OWN = /^zorvanta-/;

/** The names of the kit's extensions, in a stable order. */
export function kitExtensions() {
  if (!existsSync(KIT_EXTENSIONS)) return [];
  return readdirSync(KIT_EXTENSIONS, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && OWN.test(entry.name))
    .map((entry) => entry.name)
    .sort();
}

/**
 * Copies the kit's extensions into `extensionsDir`, replacing earlier copies of them (and only of them);
 * those named in `except` are left out.
 */
export function installExtensions(extensionsDir, { except = [] } = {}) {
  mkdirSync(extensionsDir, { recursive: true });
  for (const name of readdirSync(extensionsDir)) {
    if (OWN.test(name)) rmSync(join(extensionsDir, name), { recursive: true, force: true });
  }
  for (const name of kitExtensions()) {
    if (except.includes(name)) continue;
    cpSync(join(KIT_EXTENSIONS, name), join(extensionsDir, name), { recursive: true });
  }
}
