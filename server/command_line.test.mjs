// How the kit's commands read their arguments, and the secrets the kit makes for them to be given:
// node --test server/command_line.test.mjs (about half a minute: one fresh Directus at the end).
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSecrets, secretText, startContentServer } from './harness.mjs';
import { parseCommandLine } from './lib/command_line.mjs';

/**
 * Paths are taken from this module's own location, not the working directory, so the tests find
 * the commands wherever they are started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(here);
/**
 * Number() runs before the addition: a port from the environment is a string, and adding 14 to it
 * directly would append digits. With the default the port is 8059 + 14 = 8073.
 */
const PORT = Number(process.env.ZORVANTA_TEST_KIT_PORT ?? 8059) + 14;
/**
 * Every folder made by tempDir is listed here, and the hook below removes them once all tests have
 * ended, whether they passed or not.
 */
const dirs = [];
after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});
function tempDir(name) {
  const dir = mkdtempSync(join(tmpdir(), `zorvanta-${name}-`));
  dirs.push(dir);
  return dir;
}

// ---- reading arguments ----

const OPTIONS = {
  'admin-token': { type: 'string' },
  'no-demo': { type: 'boolean' },
  project: { type: 'string', multiple: true },
};

// [arguments, the values and positionals read, or the message's pattern]
for (const [args, expected] of [
  [['--admin-token', 'abc'], { values: { 'admin-token': 'abc' } }],
  [['--admin-token=abc'], { values: { 'admin-token': 'abc' } }],
  [['--admin-token=-abc'], { values: { 'admin-token': '-abc' } }],
  [['--admin-token=--no-demo'], { values: { 'admin-token': '--no-demo' } }],
  [['--admin-token=a=b'], { values: { 'admin-token': 'a=b' } }],
  [['--admin-token='], { values: { 'admin-token': '' } }],
  [['--project', 'a', '--project=-b'], { values: { project: ['a', '-b'] } }],
  [
    ['--no-demo', '--', '--admin-token', '-x'],
    { values: { 'no-demo': true }, positionals: ['--admin-token', '-x'] },
  ],
  [
    ['--admin-token', '-abc'],
    /^--admin-token has no value: .* a value that starts with "-" goes as --admin-token=<value>$/,
  ],
  [['--admin-token', '--no-demo'], /^--admin-token has no value: /],
  [['--project', 'a', '--project', '-b'], /^--project has no value: .*--project=<value>$/],
  [['--no-demo', '--admin-token'], /^--admin-token needs a value$/],
  [['--no-demo=yes'], /^Option '--no-demo' does not take an argument$/],
  [['--nope'], /^Unknown option '--nope'/],
  [['stray'], /^Unexpected argument 'stray'/],
]) {
  test(`reading ${JSON.stringify(args)}`, () => {
    // Positionals are allowed only for the row that contains "--". The row with "stray" therefore
    // has to be refused, while after "--" even "--admin-token" and "-x" come back as plain
    // positionals.
    const allowPositionals = args.includes('--');
    if (expected instanceof RegExp) {
      assert.throws(
        () => parseCommandLine(args, { options: OPTIONS, allowPositionals }),
        (error) => {
          assert.match(error.message, expected);
          // The message has to stay on one line, because the commands print it to stderr after
          // their own name.
          assert.doesNotMatch(error.message, /\n/);
          // a value that looked like an option may be a token: it is never repeated
          assert.doesNotMatch(error.message, /abc|-b\b/);
          // assert.throws takes a validation function's result as the verdict: anything but true
          // fails the test, even when the assertions above passed.
          return true;
        },
      );
    } else {
      const { values, positionals } = parseCommandLine(args, { options: OPTIONS, allowPositionals });
      // Strict deepEqual compares prototypes too, so the values are spread into a plain object and
      // only the options read are compared.
      assert.deepEqual({ ...values }, expected.values);
      assert.deepEqual(positionals, expected.positionals ?? []);
    }
  });
}

/**
 * Never rejects: a failing command is a result to inspect. For a command that ran and exited,
 * error.code is its exit status; one that could not be started gives a string code instead, which
 * no expected number equals. The content URL comes after the spread so that it overrides whatever
 * the caller's environment holds.
 */
function run(file, args) {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [join(root, file), ...args],
      { cwd: root, env: { ...process.env, EXPO_PUBLIC_CONTENT_URL: 'http://127.0.0.1:9/' } },
      (error, stdout, stderr) => resolve({ code: error ? error.code : 0, stdout, stderr }),
    );
  });
}

/**
 * Nothing is expected to listen here. Provisioning with well-formed arguments thus gets as far as
 * its first contact with the server and exits with 1, which tells it apart from the 2 of a refused
 * command line.
 */
const CLOSED = 'http://127.0.0.1:9/';
/**
 * The prefix class admits a colon and a dash, for names such as "bench:first-screen". Since "."
 * does not match a line break, the whole hint must stand on the first line of stderr.
 */
const DASH_HINT = (flag) => new RegExp(`^[\\w:-]+: --${flag} has no value: .*--${flag}=<value>\\n`);

// Each command as it is typed, up to where the arguments are read: [file, arguments, exit code, stderr].
// The first of a pair takes a value in the `=` form that the second cannot carry in the other, so the first
// goes on to whatever the command does next and fails there, not in its arguments.
const COMMANDS = [
  [
    'server/provision.mjs',
    ['--url=' + CLOSED, '--admin-token=-tok3n', '--no-demo'],
    1,
    /^provisioning failed: /,
  ],
  ['server/provision.mjs', ['--url', CLOSED, '--admin-token', '-tok3n'], 2, DASH_HINT('admin-token')],
  ['server/provision.mjs', ['--admin-token=x'], 2, /^provision: --url is needed\nusage: /],
  ['server/start.mjs', ['--port=70000'], 2, /^invalid --port 70000\n/],
  ['server/start.mjs', ['--data', '-d'], 2, DASH_HINT('data')],
  ['server/start_cluster.mjs', ['--instances=17'], 2, /^invalid --instances 17\n/],
  ['server/start_cluster.mjs', ['--backend-port', '-1'], 2, DASH_HINT('backend-port')],
  [
    'scripts/dev/start.mjs',
    ['--web-port=0'],
    2,
    /^start: --web-port must be a whole number from 1 to 65535, not "0"\n/,
  ],
  ['scripts/dev/start.mjs', ['--port', '-1'], 2, DASH_HINT('port')],
  ['scripts/dev/qr.mjs', ['--base=no url', 'cafe-rosa'], 1, /^qr: the link base "no url" is no URL\n/],
  ['scripts/dev/qr.mjs', ['--out', '-o', 'cafe-rosa'], 2, DASH_HINT('out')],
  ['scripts/dev/qr.mjs', ['--out=x'], 2, /^qr: one URL key, not 0\n/],
  ['scripts/dev/serve_web.mjs', ['--content-url', '-c'], 2, DASH_HINT('content-url')],
  ['bench/lighthouse.mjs', ['--runs=x'], 2, /^bench:lighthouse: --runs must be a whole number from 1 to/],
  ['bench/first_load.mjs', ['--project', '-p'], 2, DASH_HINT('project')],
  ['bench/first_screen.mjs', ['--rounds=0'], 2, /^bench:first-screen: --rounds must be a whole number/],
  ['bench/bundle_packages.mjs', ['--find', '-f'], 2, DASH_HINT('find')],
  [
    'bench/bundle_packages.mjs',
    ['--find=x', 'a', 'b'],
    2,
    /^bench:packages: one export folder at most, not 2\n/,
  ],
];

test('every command reads --flag=value, and says how to pass a value that starts with "-"', async () => {
  // The commands run side by side, and Promise.all keeps their order, so results[i] belongs to
  // COMMANDS[i].
  const results = await Promise.all(COMMANDS.map(([file, args]) => run(file, args)));
  COMMANDS.forEach(([file, args, code, stderr], i) => {
    const what = `${file} ${args.join(' ')}: ${results[i].stderr}`;
    assert.equal(results[i].code, code, what);
    assert.match(results[i].stderr, stderr, what);
    // Neither the token given in the first two rows nor a stack trace may reach the user.
    assert.doesNotMatch(results[i].stderr, /tok3n|\n\s+at /, what);
  });
});

test('every command prints its usage on --help and stops there', async () => {
  // Most commands stand in the table more than once; the set runs each file a single time.
  const files = [...new Set(COMMANDS.map(([file]) => file))];
  const results = await Promise.all(files.map((file) => run(file, ['--help'])));
  files.forEach((file, i) => {
    assert.equal(results[i].code, 0, `${file}: ${results[i].stderr}`);
    assert.match(results[i].stdout, /^usage: /, file);
    assert.equal(results[i].stderr, '', file);
  });
});

// ---- secrets ----

/** A stream of bytes fixed by `seed`: each call gives the next ones. */
function seededBytes(seed) {
  // Bytes left over from one call are kept for the next, so the stream is the same however it is
  // split up. A first call for 40 bytes hashes blocks 0 and 1 (64 bytes) and leaves 24.
  let block = 0;
  let rest = Buffer.alloc(0);
  return (n) => {
    while (rest.length < n) {
      rest = Buffer.concat([rest, createHash('sha256').update(`${seed}:${block++}`).digest()]);
    }
    const out = rest.subarray(0, n);
    rest = rest.subarray(n);
    return out;
  };
}

/** A source that gives `bytes` first and then zeros. */
function fixedBytes(bytes) {
  // A copy, so that shifting bytes off does not empty the table row, which the test's title also
  // reads.
  const queue = [...bytes];
  return (n) => Buffer.from(Array.from({ length: n }, () => queue.shift() ?? 0));
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

// [bytes, the text they make]: 248 to 255 would favour the first eight characters, so they are dropped
for (const [bytes, text] of [
  [[0, 1, 25, 26, 61], 'ABZa9'],
  [[62, 123, 185, 186, 247], 'A99A9'],
  [[248, 255, 250, 7], 'HAAAA'],
  [[255, 255, 255, 255, 255, 255, 255, 255, 255, 255, 255, 255, 255, 3], 'DAAAA'],
]) {
  test(`secretText of the bytes ${bytes.join(' ')} is ${text}`, () => {
    // A byte counts modulo 62: 123 and 185 both leave 61, the last character "9", and 186 leaves
    // 0, "A". In the third row 248, 255 and 250 are dropped, 7 gives "H", and the zeros that
    // follow fill up with "A".
    assert.equal(secretText(5, fixedBytes(bytes)), text);
  });
}

test('secret texts are letters and digits, every one equally likely, over many seeded draws', () => {
  // A fixed seed gives the same draws on every run, so the tolerance below cannot fail by chance
  // now and then.
  const random = seededBytes('zorvanta secrets');
  const DRAWS = 20_000;
  const LENGTH = 32;
  const first = new Map();
  const all = new Map();
  const seen = new Set();
  for (let i = 0; i < DRAWS; i++) {
    const text = secretText(LENGTH, random);
    assert.match(text, /^[A-Za-z0-9]{32}$/);
    seen.add(text);
    first.set(text[0], (first.get(text[0]) ?? 0) + 1);
    for (const char of text) all.set(char, (all.get(char) ?? 0) + 1);
  }
  assert.equal(seen.size, DRAWS);
  // none starts with "-", and any of the 62 can start one
  assert.deepEqual([...first.keys()].sort(), [...ALPHABET].sort());
  // Within 5% of an even share: folding 248..255 in would give the first eight characters 25% more.
  const share = (DRAWS * LENGTH) / ALPHABET.length;
  for (const char of ALPHABET) {
    // An even share is 640,000 / 62, about 10,323. With 248 to 255 folded in, the first eight
    // characters would come to 5 × 62 / 256, about 1.21 of it, well past the bound. A character
    // never drawn gives NaN, which fails both comparisons.
    const ratio = all.get(char) / share;
    assert.ok(ratio > 0.95 && ratio < 1.05, `${char}: ${ratio.toFixed(3)} of an even share`);
  }
});

test('a data folder gets its secrets once, private, and every one fit for a command line', () => {
  const dir = tempDir('secrets');
  const secrets = loadSecrets(dir, false, undefined, seededBytes('a data folder'));
  for (const name of ['SECRET', 'ADMIN_PASSWORD', 'ADMIN_TOKEN']) {
    assert.match(secrets[name], /^[A-Za-z0-9]{24,}$/, name);
  }
  assert.equal(secrets.ADMIN_TOKEN.length, 32);
  // Guards against the token and the password being made from the same bytes.
  assert.notEqual(secrets.ADMIN_TOKEN, secrets.ADMIN_PASSWORD.slice(0, 32));
  // The mask drops the file type bits and leaves the permissions: read and write for the owner,
  // nothing for others.
  assert.equal(statSync(join(dir, 'secrets.json')).mode & 0o777, 0o600);
  assert.deepEqual(JSON.parse(readFileSync(join(dir, 'secrets.json'), 'utf8')), secrets);
  // No byte source is passed this time, so equal secrets can only have been read back from the
  // folder.
  assert.deepEqual(loadSecrets(dir, true), secrets);
});

test("the documented provisioning command takes the kit's own admin token, in either form", async () => {
  // The server comes up with its content already in place, so both runs below must find nothing to
  // change; the second would also show it if the first had altered anything.
  const server = await startContentServer({ port: PORT, dataDir: tempDir('provision-cli'), fresh: true });
  try {
    for (const args of [
      ['--url', server.baseUrl, '--admin-token', server.adminToken],
      [`--url=${server.baseUrl}`, `--admin-token=${server.adminToken}`],
    ]) {
      const result = await run('server/provision.mjs', args);
      assert.equal(result.code, 0, result.stderr);
      assert.match(result.stdout, /already provisioned: nothing to change/);
      assert.ok(!result.stdout.includes(server.adminToken));
    }
  } finally {
    // Stopped even when an assertion fails, so that the server no longer uses its data folder when
    // the hook at the top deletes it.
    await server.stop();
  }
});
