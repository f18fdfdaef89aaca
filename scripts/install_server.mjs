// The content server kit keeps its own lockfile, so the root install installs it as a second step. It is
// skipped when the kit's installed tree already matches its lockfile (an `npm install` after `npm ci`).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const kit = join(import.meta.dirname, '..', 'server');
const installed = join(kit, 'node_modules', '.package-lock.json');

function directusVersion(lockfile) {
  try {
    return JSON.parse(readFileSync(lockfile, 'utf8')).packages?.['node_modules/directus']?.version;
  } catch {
    return undefined;
  }
}

const wanted = directusVersion(join(kit, 'package-lock.json'));
if (existsSync(installed) && wanted !== undefined && directusVersion(installed) === wanted) {
  console.log(`content server kit: directus ${wanted} already installed`);
} else {
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: kit, stdio: 'inherit' });
  process.exit(result.status ?? 1);
}
