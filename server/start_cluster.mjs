#!/usr/bin/env node
// The content server as several Directus instances behind a balancer: `npm run server:cluster` at the root
// (or `node server/start_cluster.mjs`). Keeps its data in server/data-cluster between runs.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from './cluster.mjs';
import { readCommandLine } from './lib/command_line.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const { values } = readCommandLine('start_cluster', {
  usage: `usage: node server/start_cluster.mjs [--port 8055] [--backend-port 8070] [--instances 2]
       [--data server/data-cluster] [--fresh] [--log]
  --port          the balancer's, the one address the app reads
  --backend-port  PostgreSQL's; Redis takes the next one, the Directus instances the ones after it
  --fresh         wipe the data folder first
  --log           show the services' own output instead of writing it to <data>/<service>.log
  every --option value may be written --option=value too
  env ZORVANTA_PORT, ZORVANTA_READER_TOKEN, ZORVANTA_CORS_ORIGINS (comma-separated)
  needs Debian's postgresql, redis-server and haproxy`,
  options: {
    port: { type: 'string', default: process.env.ZORVANTA_PORT || '8055' },
    'backend-port': { type: 'string', default: '8070' },
    instances: { type: 'string', default: '2' },
    data: { type: 'string', default: join(here, 'data-cluster') },
    fresh: { type: 'boolean', default: false },
    log: { type: 'boolean', default: false },
    help: { type: 'boolean', short: 'h', default: false },
  },
});

const numbers = {};
for (const [name, max] of [
  ['port', 65535],
  ['backend-port', 65535],
  ['instances', 16],
]) {
  const n = Number(values[name]);
  if (!Number.isInteger(n) || n <= 0 || n > max) {
    console.error(`invalid --${name} ${values[name]}`);
    process.exit(2);
  }
  numbers[name] = n;
}

let cluster;
let stopping = false;
// Installed before anything is printed, as in start.mjs: a Ctrl-C during start-up must still stop
// everything that has started.
async function shutdown(signal) {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping the cluster...`);
  if (cluster === undefined) return; // still starting: it is stopped as soon as it is up
  await cluster.stop();
  console.log('stopped.');
  process.exit(0);
}
process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));

try {
  cluster = await startCluster({
    port: numbers.port,
    backendPort: numbers['backend-port'],
    instances: numbers.instances,
    dataDir: values.data,
    fresh: values.fresh,
    log: values.log,
  });
} catch (err) {
  console.error(`cluster failed to start: ${err.message}`);
  process.exit(1);
}
if (stopping) {
  await cluster.stop();
  console.log('stopped.');
  process.exit(0);
}

cluster.exited.then(async (name) => {
  if (stopping) return;
  console.error(`${name} stopped on its own; see the logs in ${values.data}`);
  await cluster.stop();
  process.exit(1);
});

console.log(`zorvanta content server (cluster of ${numbers.instances}) ready at ${cluster.baseUrl}`);
console.log(`  GraphQL: ${cluster.baseUrl}graphql (Authorization: Bearer <reader token>)`);
console.log(`  instances: ${cluster.instances.map((i) => i.url).join(' ')}`);
console.log(`  admin credentials: ${join(values.data, 'secrets.json')}`);
console.log('Press Ctrl-C to stop.');
