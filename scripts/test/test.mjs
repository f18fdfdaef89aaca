// `npm test`: static checks, then every test against one real content server started for this run:
// the server kit's own check, jest (logic, components, Repository), the iOS and Android bundles, and the
// browser journeys through the web export in Chromium. Ends with one summary line over all runners.
import { spawn } from 'node:child_process';
import {
  accessSync,
  constants,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { missingPrograms, startCluster } from '../../server/cluster.mjs';
import { startContentServer } from '../../server/harness.mjs';
import halfDonePlace from '../../e2e/half_done_place.cjs';
import { storeBeforeTheRules } from '../../testing/before_the_rules.mjs';
import { startFaultProxy } from '../../testing/fault_proxy.mjs';
import { chromiumPath } from '../dev/chromium_path.mjs';
import { serveWeb } from '../dev/serve_web.mjs';

const { FIRST_LOAD_BUDGET, checkWebExport } = createRequire(import.meta.url)(
  '../web_export/export_check.cjs',
);

const CONTENT_PORT = Number(process.env.ZORVANTA_TEST_CONTENT_PORT ?? 8056);
const WEB_PORT = Number(process.env.ZORVANTA_TEST_WEB_PORT ?? 8090);
// The cluster's balancer; PostgreSQL, Redis and its two instances take the four ports after it.
const CLUSTER_PORT = Number(process.env.ZORVANTA_TEST_CLUSTER_PORT ?? 8120);
const PROXY_PORT = Number(process.env.ZORVANTA_TEST_PROXY_PORT ?? CONTENT_PORT + 2);
const only = process.argv[2]; // "static" | "jest" | "native" | "e2e" | undefined for all
// `npm run test:e2e -- --grep <title>` hands what follows the stage to Playwright, to run some journeys.
const e2eArgs = only === 'e2e' ? process.argv.slice(3) : [];

function run(command, args, env = {}, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options, env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

function section(title) {
  console.log(`\n=== ${title} ===`);
}

// What stands in the way of the browser journeys, or undefined when Chromium is there.
function missingChromium() {
  const named = process.env.CHROMIUM_PATH;
  let path;
  try {
    path = chromiumPath();
  } catch {
    return 'no Chromium on PATH (chromium, chromium-browser or google-chrome) and CHROMIUM_PATH is not set';
  }
  try {
    accessSync(path, constants.X_OK);
    if (statSync(path).isFile()) return undefined;
  } catch {
    // not there, or not runnable: reported below
  }
  return named ? `CHROMIUM_PATH=${named} is no executable file` : `${path} is no executable file`;
}

// A run without its browser or the cluster's services would only find out after the static checks, the
// server, jest and the web build: each one missing gets its line now, and the run stops before it starts.
const missing = [];
if (!only || only === 'e2e') {
  const chromium = missingChromium();
  if (chromium !== undefined) {
    missing.push(
      `The browser journeys need Chromium: ${chromium}. Install it with \`apt-get install chromium\`, or point CHROMIUM_PATH at one.`,
    );
  }
}
if (!only || only === 'jest') {
  for (const program of missingPrograms()) {
    missing.push(
      `The cluster stage needs ${program.name}: no ${program.lookedFor}. Install it with \`apt-get install ${program.debian}\`.`,
    );
  }
}
if (missing.length > 0) {
  for (const line of missing) console.error(line);
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'zorvanta-test-'));
const tally = { passed: 0, failed: 0, skipped: 0 };
let failures = 0;
let server;
let proxy;
let web;

function readText(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

function readJson(path) {
  try {
    return JSON.parse(readText(path));
  } catch {
    return undefined;
  }
}

// A clean checkout stays clean after `npm install` only if the committed lockfile is the one npm writes for
// package.json. npm writes it again in a copy (lockfile only: nothing installed, no scripts run), so the
// checkout and its node_modules are left alone.
async function lockfileIsCurrent(dir) {
  const copy = mkdtempSync(join(work, 'lockfile-'));
  for (const name of ['package.json', 'package-lock.json', '.npmrc']) {
    if (existsSync(join(dir, name))) copyFileSync(join(dir, name), join(copy, name));
  }
  const lockfile = join(dir, 'package-lock.json');
  const args = ['install', '--package-lock-only', '--ignore-scripts', '--no-audit', '--no-fund'];
  // npm's errors still show; its "up to date" does not.
  const quiet = { cwd: copy, stdio: ['ignore', 'ignore', 'inherit'] };
  if ((await run('npm', [...args, '--loglevel=error'], {}, quiet)) !== 0) {
    console.error(`npm could not write ${lockfile} again from its package.json`);
    return false;
  }
  if (readText(join(copy, 'package-lock.json')) === readText(lockfile)) return true;
  const where = dir === '.' ? '' : ` in ${dir}/`;
  console.error(`${lockfile} is not what npm install writes: run npm install${where} and commit it`);
  return false;
}

// The Repository's tests again, against the cluster (server/cluster.mjs) instead of the single server, then
// the cluster's fault test, which starts a cluster of its own on the same ports once this one has stopped.
// Counts into the tally; returns how many of the two runs failed.
async function clusterStage() {
  let cluster;
  try {
    cluster = await startCluster({
      port: CLUSTER_PORT,
      backendPort: CLUSTER_PORT + 1,
      dataDir: join(work, 'cluster'),
      fresh: true,
    });
  } catch (error) {
    console.error(`cluster failed to start: ${error.message}`);
    return 1;
  }
  console.log(`cluster at ${cluster.baseUrl}`);
  let failed = 0;
  try {
    const report = join(work, 'jest-cluster.json');
    failed +=
      (await run('npx', ['jest', '--ci', '--json', `--outputFile=${report}`, 'src/repositories'], {
        ZORVANTA_TEST_CONTENT_URL: cluster.baseUrl,
        ZORVANTA_TEST_READER_TOKEN: cluster.readerToken,
        ZORVANTA_TEST_ADMIN_TOKEN: cluster.adminToken,
      })) !== 0;
    const jest = readJson(report);
    if (jest) {
      tally.passed += jest.numPassedTests;
      tally.failed += jest.numFailedTests;
      tally.skipped += jest.numPendingTests;
    }
  } finally {
    await cluster.stop();
  }
  const faultReport = join(work, 'cluster.tap');
  failed +=
    (await run(
      'node',
      [
        '--test',
        '--test-reporter=dot',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${faultReport}`,
        'server/cluster.test.mjs',
      ],
      { ZORVANTA_TEST_CLUSTER_PORT: String(CLUSTER_PORT) },
    )) !== 0;
  const tap = readText(faultReport);
  tally.passed += Number(/^# pass (\d+)$/m.exec(tap)?.[1] ?? 0);
  tally.failed += Number(/^# fail (\d+)$/m.exec(tap)?.[1] ?? 0);
  return failed;
}

try {
  if (!only || only === 'static') {
    section('format, lint, types');
    failures += (await run('npx', ['prettier', '--check', '--log-level', 'warn', '.'])) !== 0;
    failures += (await run('npx', ['eslint', '--max-warnings', '0', '.'])) !== 0;
    failures += (await run('npx', ['tsc', '--noEmit', '-p', '.'])) !== 0;

    section('layers');
    failures +=
      (await run('npx', [
        'depcruise',
        'src',
        'index.ts',
        '--config',
        '.dependency-cruiser.cjs',
        '--output-type',
        'err',
      ])) !== 0;

    section('lockfiles');
    failures += !(await lockfileIsCurrent('.'));
    failures += !(await lockfileIsCurrent('server'));
    failures += !(await lockfileIsCurrent('server/runtime'));
  }

  if (!only || only !== 'static') {
    section('content server');
    const contentServer = {
      port: CONTENT_PORT,
      dataDir: join(work, 'content'),
      // The web export is served on WEB_PORT, so that origin is the one the server must let read it.
      corsOrigins: [`http://localhost:${WEB_PORT}`, `http://127.0.0.1:${WEB_PORT}`],
      // The admin app's live preview opens the export served below.
      linkBase: `http://127.0.0.1:${WEB_PORT}/`,
    };
    // The journeys also open a place stored before the catalogue rules, which they would refuse now.
    const journeys = !only || only === 'e2e';
    if (journeys)
      await storeBeforeTheRules({ ...contentServer, fresh: true }, halfDonePlace.storeHalfDonePlace);
    server = await startContentServer({ ...contentServer, fresh: !journeys });
    console.log(`content server at ${server.baseUrl}`);
    const serverEnv = {
      ZORVANTA_TEST_CONTENT_URL: server.baseUrl,
      ZORVANTA_TEST_READER_TOKEN: server.readerToken,
      ZORVANTA_TEST_ADMIN_TOKEN: server.adminToken,
    };
    // Every build of the app in this run reads this server.
    const appEnv = {
      CI: '1',
      EXPO_PUBLIC_CONTENT_URL: server.baseUrl,
      EXPO_PUBLIC_CONTENT_TOKEN: server.readerToken,
    };

    if (!only || only === 'jest') {
      section('server kit');
      const kitReport = join(work, 'kit.tap');
      failures +=
        (await run('node', [
          '--test',
          '--test-reporter=dot',
          '--test-reporter-destination=stdout',
          '--test-reporter=tap',
          `--test-reporter-destination=${kitReport}`,
          'server/harness.test.mjs',
          'server/security.test.mjs',
          'server/provision.test.mjs',
          'server/query_cache.test.mjs',
          'server/bounded_log.test.mjs',
          'server/log.test.mjs',
          'server/reader_fields.test.mjs',
          'server/catalogue_files.test.mjs',
          'server/admin_app.test.mjs',
          'server/catalogue_strip.test.mjs',
          'server/visitor_surface.test.mjs',
          'server/rate_limit.test.mjs',
          'server/flood_guard.test.mjs',
          'server/command_line.test.mjs',
          'server/catalogue_rules.test.mjs',
          'server/places_check.test.mjs',
        ])) !== 0;
      const tap = readText(kitReport);
      tally.passed += Number(/^# pass (\d+)$/m.exec(tap)?.[1] ?? 0);
      tally.failed += Number(/^# fail (\d+)$/m.exec(tap)?.[1] ?? 0);

      section('jest');
      const jestReport = join(work, 'jest.json');
      failures +=
        (await run('npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`], serverEnv)) !== 0;
      const jest = readJson(jestReport);
      if (jest) {
        tally.passed += jest.numPassedTests;
        tally.failed += jest.numFailedTests;
        tally.skipped += jest.numPendingTests;
      }

      section('cluster');
      failures += await clusterStage();
    }

    if (!only || only === 'native') {
      // No device or simulator here, but Metro bundles each phone's code exactly as a release build would,
      // so a native-only file (`.ios.tsx`, `.android.ts`) that imports something missing, or a module that
      // does not resolve for a phone, fails the run instead of the first build on a phone. Metro's
      // cache lives in the run's own TMPDIR: the reader token is new each run, so a shared cache would
      // only fill up with entries nobody reads again.
      const tmp = join(work, 'tmp');
      mkdirSync(tmp);
      for (const platform of ['ios', 'android']) {
        section(`${platform} bundle`);
        const started = Date.now();
        const code = await run(
          'npx',
          ['expo', 'export', '--platform', platform, '--output-dir', join(work, platform)],
          { ...appEnv, TMPDIR: tmp },
        );
        const seconds = ((Date.now() - started) / 1000).toFixed(1);
        if (code === 0) console.log(`${platform} bundle built in ${seconds} s`);
        else console.error(`${platform} bundle failed after ${seconds} s`);
        failures += code !== 0;
      }
    }

    if (!only || only === 'e2e') {
      section('web export');
      // The browser journeys' app reads the server through the fault proxy, which passes everything through
      // until the fault journeys (run last, on their own) make it misbehave: one export serves them all.
      proxy = await startFaultProxy({ target: server.baseUrl, port: PROXY_PORT });
      console.log(`fault proxy at ${proxy.url}`);
      const out = join(work, 'web');
      failures +=
        (await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
          ...appEnv,
          EXPO_PUBLIC_CONTENT_URL: proxy.url,
        })) !== 0;
      // The export holds every build technique's work (scripts/web_export/export_check.cjs), or says what
      // is missing: the head's tags, the compile hint on each start-up script, the first load's budget.
      try {
        const exported = checkWebExport(out, { ...appEnv, EXPO_PUBLIC_CONTENT_URL: proxy.url });
        console.log(
          `web export holds its head tags and hints; first load ${(exported.gzip / 1024).toFixed(1)} KB gzip of ${(FIRST_LOAD_BUDGET / 1024).toFixed(1)} KB`,
        );
      } catch (error) {
        console.error(error.message);
        failures += 1;
      }
      // The page's policy lets it reach the server it was built for, so every journey runs under it.
      // The admin app is the server's own, behind no proxy: it is the one page that may frame the export.
      web = await serveWeb({ dir: out, port: WEB_PORT, contentUrl: proxy.url, adminUrl: server.baseUrl });

      section('browser journeys');
      const e2eReport = join(work, 'e2e.json');
      failures +=
        (await run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...e2eArgs], {
          ...serverEnv,
          E2E_BASE_URL: web.url,
          ZORVANTA_TEST_PROXY_URL: proxy.url,
          PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
        })) !== 0;
      const e2e = readJson(e2eReport);
      if (e2e) {
        tally.passed += e2e.stats.expected + e2e.stats.flaky;
        tally.failed += e2e.stats.unexpected;
        tally.skipped += e2e.stats.skipped;
      }
    }
  }
} catch (error) {
  console.error(error);
  failures += 1;
} finally {
  await web?.close();
  await proxy?.close();
  await server?.stop();
  rmSync(work, { recursive: true, force: true });
}

// Failures outside the counted tests (a lint error, a build that broke) still fail the run.
if (failures > 0 && tally.failed === 0) tally.failed = failures;
console.log(`\n${tally.passed} passed, ${tally.failed} failed, ${tally.skipped} skipped`);
process.exit(failures > 0 ? 1 : 0);
