// What the web benchmarks share: their ports, the real content server, fresh web exports of a checkout built
// against it, those exports served compressed as they would be for real, and the browser that opens them.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../scripts/dev/chromium_path.mjs';
import { serveWeb } from '../scripts/dev/serve_web.mjs';
import { startContentServer } from '../server/harness.mjs';
import { progress, run } from './kit.mjs';

export const repositoryRoot = resolve(import.meta.dirname, '..');

/** How long one step in the browser may take before the run counts as broken. */
export const STEP_TIMEOUT = 60_000;

// Lighthouse's mobile throttling, applied by the browser itself rather than simulated afterwards: a 4×
// slower CPU and slow 4G (150 ms round trip, 1.6 Mbps down, 750 kbps up).
export const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** Throttles the page of a DevTools session as a mid-range phone on slow 4G. */
export async function throttleLikeAPhone(session) {
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', NETWORK);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * A benchmark's ports, each given by its environment variable's name and the port it takes without it:
 * `benchPorts({ ZORVANTA_BENCH_WEB_PORT: 8095 })` answers `{ WEB_PORT: 8095 }`, or the variable's value.
 */
export function benchPorts(defaults) {
  return Object.fromEntries(
    Object.entries(defaults).map(([name, port]) => [
      name.replace(/^ZORVANTA_BENCH_/, ''),
      Number(process.env[name] ?? port),
    ]),
  );
}

/**
 * The browser flags of every benchmark run: nothing but the page may use the network or the CPU. The sandbox
 * stays on unless `sandbox` is false, or the run is root's: Chromium will not start sandboxed for root.
 */
export function chromiumFlags({ sandbox = process.getuid?.() !== 0 } = {}) {
  return [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    ...(sandbox ? [] : ['--no-sandbox']),
  ];
}

/** The system's Chromium under Playwright, with the flags above. */
export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
}

/** Builds the web export of the checkout at `project` into `out`; rejects when the build fails. */
function exportWeb(project, out, env, clear) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', out, ...(clear ? ['--clear'] : [])];
  return run('npx', args, { CI: '1', ...env }, project);
}

function allFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? allFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The server compresses each file once; asking for every file first keeps that out of the figures. */
async function warmUp(out, webUrl) {
  await Promise.all(
    allFiles(out).map(async (file) => {
      const response = await fetch(new URL(relative(out, file), webUrl), {
        headers: { 'Accept-Encoding': 'br, gzip' },
      });
      await response.arrayBuffer();
    }),
  );
}

/**
 * One benchmark run: a scratch folder (`work`, its name starting with `prefix`) and whatever is started for
 * the run through it. `stop()` stops those, the last started first, then removes the folder.
 */
export function openWebBench(prefix = 'zorvanta-web-bench-') {
  const work = mkdtempSync(join(tmpdir(), prefix));
  const stops = [];
  const onStop = (stop) => stops.push(stop);
  return {
    work,
    /** Has `stop()` also call `stop`, before whatever was started earlier. */
    onStop,

    /**
     * A fresh content server from the seed, which the web builds served on `webPort` (or each of `webPorts`)
     * may read; `overrides` go on top of the kit's Directus environment.
     */
    async startContent({ port, webPort, webPorts = [webPort], overrides }) {
      const server = await startContentServer({
        port,
        dataDir: join(work, `content-${port}`),
        fresh: true,
        corsOrigins: webPorts.flatMap((web) => [`http://localhost:${web}`, `http://127.0.0.1:${web}`]),
        overrides,
      });
      onStop(() => server.stop());
      return server;
    },

    /**
     * Exports `project` (a checkout of the app, this one by default) into the folder `name` of the run,
     * reading `server` at `contentUrl` (a proxy in front of it, say); answers the folder. Without `clear`
     * the bundler may reuse what it cached from an earlier build.
     */
    async exportWeb({
      server,
      contentUrl = server.baseUrl,
      project = repositoryRoot,
      name = 'web',
      clear = true,
    }) {
      const out = join(work, name);
      const env = { EXPO_PUBLIC_CONTENT_URL: contentUrl, EXPO_PUBLIC_CONTENT_TOKEN: server.readerToken };
      await exportWeb(project, out, env, clear);
      return out;
    },

    /** Serves the export in `out` on `port`, compressed; with `warm`, every file is compressed up front. */
    async serve({ out, port, contentUrl, warm = false }) {
      const web = await serveWeb({ dir: out, port, contentUrl });
      onStop(() => web.close());
      if (warm) await warmUp(out, web.url);
      return web;
    },

    async launchChromium() {
      const browser = await launchChromium();
      onStop(() => browser.close());
      return browser;
    },

    async stop() {
      while (stops.length > 0) await stops.pop()();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/**
 * Runs `body(bench)` on a fresh run and ends the process: whatever it started is stopped, and a run that
 * broke prints why and exits 1. A missed goal is only reported by the body, so it still exits 0.
 */
export async function runWebBench(prefix, body) {
  const bench = openWebBench(prefix);
  let exitCode = 0;
  try {
    await body(bench);
  } catch (error) {
    console.error(error);
    exitCode = 1;
  } finally {
    await bench.stop();
  }
  process.exit(exitCode);
}

/**
 * Starts the content server, exports `project` (a checkout of the app, this one by default) against it and
 * serves the export. `stop()` ends both and removes what they wrote.
 */
export async function startWebBench({ project = repositoryRoot, contentPort, webPort }) {
  const bench = openWebBench();
  try {
    progress('starting the content server');
    const server = await bench.startContent({ port: contentPort, webPort });
    progress(`exporting the web build of ${project}`);
    const out = await bench.exportWeb({ server, project });
    const web = await bench.serve({ out, port: webPort, contentUrl: server.baseUrl, warm: true });
    return { server, web, out, stop: bench.stop };
  } catch (error) {
    await bench.stop();
    throw error;
  }
}
