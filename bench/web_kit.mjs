// What the web benchmarks share: the real content server, a fresh web export of a checkout built against
// it, and that export served compressed as it would be for real.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { serveWeb } from '../scripts/serve_web.mjs';
import { startContentServer } from '../server/harness.mjs';
import { progress } from './kit.mjs';

export const repositoryRoot = resolve(import.meta.dirname, '..');

/** The browser flags of every benchmark run: nothing but the page may use the network or the CPU. */
export function chromiumFlags() {
  return [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}

function exportWeb(project, out, env) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'];
  return new Promise((resolveExport, reject) => {
    const child = spawn('npx', args, {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', ...env },
    });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolveExport() : reject(new Error(`web export of ${project} failed (${signal ?? code})`)),
    );
  });
}

function allFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? allFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Starts the content server, exports `project` (a checkout of the app, this one by default) against it and
 * serves the export. `stop()` ends both and removes what they wrote.
 */
export async function startWebBench({ project = repositoryRoot, contentPort, webPort }) {
  const work = mkdtempSync(join(tmpdir(), 'zorvanta-web-bench-'));
  let server;
  let web;
  const stop = async () => {
    await web?.close();
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  };
  try {
    progress('starting the content server');
    server = await startContentServer({
      port: contentPort,
      dataDir: join(work, 'content'),
      fresh: true,
      corsOrigins: [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`],
    });
    progress(`exporting the web build of ${project}`);
    const out = join(work, 'web');
    await exportWeb(project, out, {
      EXPO_PUBLIC_CONTENT_URL: server.baseUrl,
      EXPO_PUBLIC_CONTENT_TOKEN: server.readerToken,
    });
    web = await serveWeb({ dir: out, port: webPort, contentUrl: server.baseUrl });
    // The server compresses each file once; asking for every file first keeps that out of the figures.
    await Promise.all(
      allFiles(out).map(async (file) => {
        const response = await fetch(new URL(relative(out, file), web.url), {
          headers: { 'Accept-Encoding': 'br, gzip' },
        });
        await response.arrayBuffer();
      }),
    );
    return { server, web, out, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
