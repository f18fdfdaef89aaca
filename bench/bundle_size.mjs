// Builds the web export and prints each JavaScript chunk's size, raw and gzip, and the totals: the figure
// that decides how fast a place's link opens in a phone browser.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const out = join(import.meta.dirname, 'out', 'web');
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, CI: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const entry = readFileSync(join(out, 'index.html'), 'utf8');
const chunks = files(out)
  .filter((path) => path.endsWith('.js'))
  .map((path) => {
    const body = readFileSync(path);
    const name = relative(out, path);
    return { name, raw: body.length, gzip: gzipSync(body, { level: 9 }).length, first: entry.includes(name) };
  })
  .sort((a, b) => b.gzip - a.gzip);

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
console.log('chunk'.padEnd(64), 'raw'.padStart(10), 'gzip'.padStart(10), ' loaded by index.html');
for (const chunk of chunks) {
  console.log(
    chunk.name.padEnd(64),
    kb(chunk.raw).padStart(10),
    kb(chunk.gzip).padStart(10),
    chunk.first ? ' yes' : '',
  );
}
const sum = (list, key) => list.reduce((total, chunk) => total + chunk[key], 0);
const firstScreen = chunks.filter((chunk) => chunk.first);
console.log('total'.padEnd(64), kb(sum(chunks, 'raw')).padStart(10), kb(sum(chunks, 'gzip')).padStart(10));
console.log(
  'first screen'.padEnd(64),
  kb(sum(firstScreen, 'raw')).padStart(10),
  kb(sum(firstScreen, 'gzip')).padStart(10),
);
