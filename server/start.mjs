#!/usr/bin/env node
// Local content server for development: `npm start` in server/ (or `node server/start.mjs`).
// Keeps its data in server/data between runs; delete that folder for a clean start.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startContentServer } from './harness.mjs';
import { readCommandLine } from './lib/command_line.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const { values } = readCommandLine('start', {
  usage: `usage: node server/start.mjs [--port 8055] [--data server/data] [--fresh] [--log] [--query-cache]
  --fresh        wipe the data folder first
  --log          show Directus's own output instead of writing it to <data>/directus.log
  --query-cache  answer repeated reads from Directus's cache, emptied by every write (also ZORVANTA_QUERY_CACHE=1)
  every --option value may be written --option=value too
  env ZORVANTA_PORT, ZORVANTA_READER_TOKEN, ZORVANTA_CORS_ORIGINS (comma-separated)`,
  options: {
    port: { type: 'string', default: process.env.ZORVANTA_PORT || '8055' },
    data: { type: 'string', default: join(here, 'data') },
    fresh: { type: 'boolean', default: false },
    log: { type: 'boolean', default: false },
    'query-cache': { type: 'boolean', default: false },
    help: { type: 'boolean', short: 'h', default: false },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`invalid --port ${values.port}`);
  process.exit(2);
}

let server;
let stopping = false;
// Installed before anything is printed: whoever reads "ready" may send Ctrl-C at once, and a signal that
// arrives before its handler would kill this process and leave Directus running on its own.
async function shutdown(signal) {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping the content server...`);
  if (server === undefined) return; // still starting: it is stopped as soon as it is up
  await server.stop();
  console.log('stopped.');
  process.exit(0);
}
process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));

try {
  server = await startContentServer({
    port,
    dataDir: values.data,
    fresh: values.fresh,
    log: values.log,
    // the option turns the cache on; without it, ZORVANTA_QUERY_CACHE decides as for every kit server
    ...(values['query-cache'] ? { queryCache: true } : {}),
  });
} catch (err) {
  console.error(`content server failed to start: ${err.message}`);
  process.exit(1);
}
if (stopping) {
  // Ctrl-C came while Directus was still starting: shutdown() found no server to stop.
  await server.stop();
  console.log('stopped.');
  process.exit(0);
}

server.exited.then(({ code, signal }) => {
  if (stopping) return;
  console.error(`Directus stopped on its own (${signal ?? code}); see ${join(values.data, 'directus.log')}`);
  process.exit(1);
});

console.log(`zorvanta content server ready at ${server.baseUrl}`);
console.log(`  GraphQL: ${server.baseUrl}graphql (Authorization: Bearer <reader token>)`);
console.log(`  admin credentials: ${join(values.data, 'secrets.json')}`);
console.log(`  ${server.placesCheck}`);
console.log('Press Ctrl-C to stop.');
