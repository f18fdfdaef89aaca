// `npm start`: the local content server with its demo content, and the app's web build served by Expo's
// dev server, which points at it. Ctrl-C, or SIGTERM to this process (as a service manager sends it), stops
// all of it: Directus, its log writer and the dev server with every process the dev server started.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { startContentServer } from '../../server/harness.mjs';
import { countOption, readCommandLine } from '../../server/lib/command_line.mjs';
import { assertPortFree } from '../../server/lib/processes.mjs';

const usage = `usage: npm start -- [--port 8055] [--web-port 8081] [--host 127.0.0.1] [--data server/data] [--fresh]
  --port      the content server's (or env ZORVANTA_PORT)
  --web-port  the web app's (or env ZORVANTA_WEB_PORT)
  --host      where the content server listens (or env ZORVANTA_CONTENT_HOST): this machine's network
              address for a phone, 0.0.0.0 for every interface
  --data      the content server's data folder; --fresh wipes it first
  every --option value may be written --option=value too`;
const { values } = readCommandLine('start', {
  usage,
  options: {
    port: { type: 'string', default: process.env.ZORVANTA_PORT || '8055' },
    'web-port': { type: 'string', default: process.env.ZORVANTA_WEB_PORT || '8081' },
    host: { type: 'string', default: process.env.ZORVANTA_CONTENT_HOST || '127.0.0.1' },
    data: { type: 'string', default: join('server', 'data') },
    fresh: { type: 'boolean', default: false },
    help: { type: 'boolean', short: 'h' },
  },
});
const CONTENT_PORT = countOption('start', 'port', values.port, { usage, max: 65535 });
const WEB_PORT = countOption('start', 'web-port', values['web-port'], { usage, max: 65535 });
const PLACES = ['cafe-rosa', 'noir-bar', 'plain-deli'];
// The first build of the app's code takes Metro a minute or more on a busy machine.
const WEB_READY_MS = 10 * 60_000;
// A dev server that does not stop on SIGTERM within this time is killed.
const STOP_MS = 10_000;

const pause = (ms) => new Promise((resolvePause) => setTimeout(resolvePause, ms));

let server;
let expo;
let stopping = false;
// While Directus is being started, only that start can stop it again (the kit stops what it started).
let contentStarting = true;

/** Whether a process of the dev server's group is still there (its leader may already have ended). */
function groupAlive(group) {
  try {
    process.kill(-group, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

// The dev server runs in a process group of its own, so that its Metro workers and whatever else it
// starts end with it: signalling the npx or expo process alone left the server on its port.
async function stopExpo() {
  if (expo === undefined || expo.pid === undefined) return;
  const group = expo.pid;
  try {
    process.kill(-group, 'SIGTERM');
  } catch {
    return; // already gone
  }
  const deadline = Date.now() + STOP_MS;
  while (groupAlive(group) && Date.now() < deadline) await pause(100);
  if (groupAlive(group)) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // gone in between
    }
  }
}

async function stop(code, why) {
  if (stopping) return;
  stopping = true;
  if (why !== undefined) console.log(`\n${why}: stopping...`);
  await stopExpo();
  // Still starting: the content server is stopped as soon as it is up (below).
  if (contentStarting) return;
  await server?.stop();
  process.exit(code);
}
// Installed before anything starts: a signal without a handler would end this process and leave the
// content server and the dev server running on their own.
process.on('SIGINT', () => void stop(0, 'SIGINT'));
process.on('SIGTERM', () => void stop(0, 'SIGTERM'));
// An unexpected end still takes the dev server along; the content server's kit does the same for Directus.
process.on('exit', () => {
  if (expo?.pid !== undefined && groupAlive(expo.pid)) {
    try {
      process.kill(-expo.pid, 'SIGKILL');
    } catch {
      // gone
    }
  }
});

/** The page's text once `url` answers 200, or undefined once the dev server has ended or we are stopping. */
async function pageOnceUp(url) {
  const deadline = Date.now() + WEB_READY_MS;
  while (!stopping && expo.exitCode === null && expo.signalCode === null && Date.now() < deadline) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
      if (response.ok) return await response.text();
    } catch {
      // not listening yet
    }
    await pause(250);
  }
  if (Date.now() >= deadline)
    throw new Error(`the web app at ${url} did not answer in ${WEB_READY_MS / 1000} s`);
  return undefined;
}

/**
 * The app's code, asked for as a browser would once the page is in: Metro builds it on its first request,
 * and the address is only worth opening once that is done. Answers why it did not build, if it did not:
 * the dev server keeps running for the fix, and Metro has printed the error.
 */
async function buildScripts(pageUrl, html) {
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(
    ([, src]) => new URL(src, pageUrl),
  );
  for (const source of sources) {
    if (source.origin !== new URL(pageUrl).origin) continue;
    const response = await fetch(source, { signal: AbortSignal.timeout(WEB_READY_MS) });
    await response.arrayBuffer();
    if (!response.ok) return `its code at ${source.pathname} answered ${response.status}`;
  }
  return undefined;
}

try {
  // Both ports are checked before Directus starts: Expo would otherwise find its port taken only after the
  // content server was up, and offer another one nobody asked for.
  await assertPortFree('127.0.0.1', WEB_PORT);
  await assertPortFree('::', WEB_PORT).catch((error) => {
    if (error.code !== 'EAFNOSUPPORT' && error.code !== 'EADDRNOTAVAIL') throw error;
  });
  server = await startContentServer({
    host: values.host,
    port: CONTENT_PORT,
    dataDir: values.data,
    fresh: values.fresh,
    // The web app started below asks from its own origin, on whichever port it was given (the kit's default
    // origins name only the default ports); ZORVANTA_CORS_ORIGINS, when set, still decides.
    corsOrigins: [`http://localhost:${WEB_PORT}`, `http://127.0.0.1:${WEB_PORT}`],
    // The admin app's live preview shows the web app started below, unless visitors' links go elsewhere.
    linkBase: process.env.ZORVANTA_LINK_BASE || `http://localhost:${WEB_PORT}/`,
  });
} catch (error) {
  // Whatever the start had begun, it has stopped again.
  if (!stopping) console.error(`npm start: ${error.message}`);
  process.exit(stopping ? 0 : 1);
} finally {
  contentStarting = false;
}
if (stopping) {
  await server.stop();
  process.exit(0);
}
console.log(`Content server: ${server.baseUrl} (admin app at ${server.baseUrl}admin)`);
console.log(server.placesCheck);
server.exited.then(({ code, signal }) => {
  if (stopping) return;
  console.error(`Directus stopped on its own (${signal ?? code}); see ${join(values.data, 'directus.log')}`);
  void stop(1);
});

// Expo's own CLI, not npx: one process less between this one and the dev server.
const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
expo = spawn(process.execPath, [expoCli, 'start', '--web', '--port', String(WEB_PORT)], {
  // Its own process group (see stopExpo). A process outside the terminal's foreground group must not read
  // the terminal, so its keyboard shortcuts are off; Ctrl-C reaches it through this process.
  detached: true,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    EXPO_PUBLIC_CONTENT_URL: server.baseUrl,
    EXPO_PUBLIC_CONTENT_TOKEN: server.readerToken,
  },
});
expo.once('error', (error) => {
  console.error(`npm start: the web app's dev server did not start: ${error.message}`);
  void stop(1);
});
expo.once('exit', (code, signal) => {
  if (stopping) return;
  console.error(`The web app's dev server stopped on its own (${signal ?? code})`);
  void stop(code === 0 ? 0 : 1);
});

const address = `http://localhost:${WEB_PORT}/`;
try {
  console.log(`Building the web app at ${address} (the first build takes a minute or more)...`);
  const page = await pageOnceUp(`${address}${PLACES[0]}`);
  if (page !== undefined) {
    const broken = await buildScripts(`${address}${PLACES[0]}`, page);
    if (broken !== undefined && !stopping) {
      console.error(`npm start: the web app does not build yet (${broken}); see the bundler's error above`);
    }
    if (!stopping) {
      console.log(
        `\nOpen ${address}${PLACES[0]} (light), /${PLACES[1]} (dark), /${PLACES[2]}\nPress Ctrl-C to stop.\n`,
      );
    }
  }
} catch (error) {
  if (!stopping) {
    console.error(`npm start: ${error.message}`);
    await stop(1);
  }
}
