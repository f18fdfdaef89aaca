// `npm start`: the local content server with its demo content, and the app's web build served by Expo's
// dev server, which points at it. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { startContentServer } from '../server/harness.mjs';

const CONTENT_PORT = Number(process.env.ZORVANTA_CONTENT_PORT ?? 8055);
const WEB_PORT = Number(process.env.ZORVANTA_WEB_PORT ?? 8081);
// A phone reads the content server at this machine's network address (ZORVANTA_CONTENT_HOST=192.168.1.20):
// the server then listens there, and the app is built to read it there.
const CONTENT_HOST = process.env.ZORVANTA_CONTENT_HOST ?? '127.0.0.1';

const server = await startContentServer({
  host: CONTENT_HOST,
  port: CONTENT_PORT,
  dataDir: join('server', 'data'),
  // The admin app's live preview shows the web app started below, unless visitors' links go elsewhere.
  linkBase: process.env.ZORVANTA_LINK_BASE || `http://localhost:${WEB_PORT}/`,
});
console.log(`Content server: ${server.baseUrl} (admin app at ${server.baseUrl}admin)`);

const expo = spawn('npx', ['expo', 'start', '--web', '--port', String(WEB_PORT)], {
  stdio: ['inherit', 'inherit', 'inherit'],
  env: {
    ...process.env,
    EXPO_PUBLIC_CONTENT_URL: server.baseUrl,
    EXPO_PUBLIC_CONTENT_TOKEN: server.readerToken,
  },
});
console.log(`\nOpen http://localhost:${WEB_PORT}/cafe-rosa (light), /noir-bar (dark), /plain-deli\n`);

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  expo.kill('SIGTERM');
  await server.stop();
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
expo.on('exit', (code) => void stop(code ?? 0));
