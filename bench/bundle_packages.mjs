// Which packages the web build's first load is made of: builds the web export with source maps (or reads
// one given as the first argument, exported with --source-maps) and prints, for the chunks index.html loads,
// their gzip total and the minified bytes each package takes in them, then for each package named with
// --find NAME[,NAME…] its bytes in every chunk, so that a package meant to stay out of the first load can be
// seen to.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { readCommandLine } from '../server/lib/command_line.mjs';

const usage =
  'usage: npm run bench:packages -- [<export folder>] [--find NAME[,NAME...]] (or --find=NAME[,NAME...])';
const { values, positionals } = readCommandLine('bench:packages', {
  usage,
  allowPositionals: true,
  options: {
    find: { type: 'string', default: 'react-native-svg,expo-image' },
    help: { type: 'boolean', short: 'h' },
  },
});
if (positionals.length > 1) {
  console.error(`bench:packages: one export folder at most, not ${positionals.length}\n${usage}`);
  process.exit(2);
}
const [given] = positionals;
const find = values.find.split(',').filter(Boolean);

const out = given ?? join(import.meta.dirname, 'out', 'web-packages');
if (given === undefined) {
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--source-maps', '--clear'],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Each generated line's segments as [first column, source index or -1], from a source map's mappings. */
function segments(mappings) {
  let source = 0;
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const fields = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = BASE64.indexOf(char);
          value += (digit & 31) << shift;
          if (digit & 32) shift += 5;
          else {
            fields.push(value & 1 ? -(value >> 1) : value >> 1);
            value = 0;
            shift = 0;
          }
        }
        column += fields[0];
        if (fields.length > 1) source += fields[1];
        return [column, fields.length > 1 ? source : -1];
      });
  });
}

function packageOf(path) {
  const at = path.lastIndexOf('node_modules/');
  if (at < 0) return '(app)';
  const [scope, name] = path.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/** Minified bytes per package in one chunk: every mapped span counts for the package of its source. */
function packageBytes(code, map) {
  const lines = code.split('\n');
  const bytes = new Map();
  segments(map.mappings).forEach((line, index) => {
    line.forEach(([column, source], at) => {
      const end = at + 1 < line.length ? line[at + 1][0] : (lines[index]?.length ?? column);
      const name = source < 0 ? '(unmapped)' : packageOf(map.sources[source]);
      bytes.set(name, (bytes.get(name) ?? 0) + end - column);
    });
  });
  return bytes;
}

const dir = join(out, '_expo', 'static', 'js', 'web');
const index = readFileSync(join(out, 'index.html'), 'utf8');
const chunks = readdirSync(dir)
  .filter((name) => name.endsWith('.js'))
  .map((name) => {
    const code = readFileSync(join(dir, name), 'utf8');
    const map = JSON.parse(readFileSync(join(dir, `${name}.map`), 'utf8'));
    return {
      name,
      first: index.includes(name),
      gzip: gzipSync(code, { level: 9 }).length,
      bytes: packageBytes(code, map),
    };
  });

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const first = chunks.filter((chunk) => chunk.first);
console.log(`first load: ${first.length} chunks, ${kb(first.reduce((sum, c) => sum + c.gzip, 0))} gzip -9`);
const firstBytes = new Map();
for (const chunk of first)
  for (const [name, bytes] of chunk.bytes) firstBytes.set(name, (firstBytes.get(name) ?? 0) + bytes);
console.log('minified bytes per package in the first load:');
for (const [name, bytes] of [...firstBytes].sort((a, b) => b[1] - a[1]).slice(0, 30))
  console.log(`  ${name.padEnd(40)} ${kb(bytes).padStart(10)}`);
for (const name of find) {
  const where = chunks.filter((chunk) => chunk.bytes.has(name));
  console.log(
    `${name}: ${where.length === 0 ? 'in no chunk' : where.map((c) => `${c.name}${c.first ? ' (first load)' : ''} ${kb(c.bytes.get(name))}`).join(', ')}`,
  );
}
