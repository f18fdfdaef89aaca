// The content server as a business that outgrew one process runs it, on this machine: PostgreSQL for the
// content, Redis for the cache, the rate limiter and the messages between instances, several Directus
// instances on them, and HAProxy in front, at the one address the app reads. Every service listens on
// 127.0.0.1 only and keeps its state in one data folder, like the single server of harness.mjs, whose pieces
// (secrets, environment, Directus's command line) this reuses.
import { spawn } from 'node:child_process';
import { createHmac } from 'node:crypto';
import {
  accessSync,
  chmodSync,
  chownSync,
  constants,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createConnection } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  corsOriginSetting,
  DIRECTUS_CLI,
  directusEnv,
  linkBaseSetting,
  loadSecrets,
  RATE_LIMIT,
  readerTokenSetting,
  runToEnd,
  spawnDirectus,
} from './harness.mjs';
import { assertPortFree, stopChild, tail, waitForHealth } from './lib/processes.mjs';
import { outputStdio, startLogWriter } from './lib/bounded_log.mjs';
import { keepPrivate } from './lib/data_folder.mjs';
import { installExtensions } from './lib/extensions.mjs';
import { provision } from './lib/provision.mjs';
import { assertVisitorSurface } from './lib/visitor_surface.mjs';

const here = dirname(fileURLToPath(import.meta.url));

export const INSTALL_HINT = 'apt-get install postgresql redis-server haproxy';

// HAProxy talks to the instances from this address and from no other, so it is the only one whose
// X-Forwarded-For they believe: a visitor on 127.0.0.1 who reaches an instance directly cannot pose as
// someone else. (All of 127.0.0.0/8 is this machine's loopback on Linux.)
export const BALANCER_SOURCE = '127.0.0.254';

// Per visitor address, in Directus and shared by all instances through Redis (harness.mjs says why this much).
export { RATE_LIMIT };
// HAProxy refuses an address at twice that rate before it costs an instance anything: what Directus's
// limit allows always gets through, and a flood's excess ends at the balancer.
const BALANCER_FACTOR = 2;

// A killed instance is out of the rotation after two failed checks, about a second, as its port refuses at
// once; one that hangs, after two checks of up to two seconds each (a busy instance is not dropped for being
// slow). A restarted one is back after two good checks.
const CHECK = { interMs: 500, fall: 2, rise: 2, timeoutMs: 2000 };

const INSTANCE_MAXCONN = 32;

const DB_USER = 'directus';
const DB_NAME = 'directus';

function findInPath(name, extra = []) {
  const dirs = [...(process.env.PATH ?? '').split(':').filter(Boolean), ...extra];
  for (const dir of dirs) {
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return undefined;
}

function findPostgres() {
  const root = '/usr/lib/postgresql';
  let versions = [];
  try {
    versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  } catch {
    return undefined;
  }
  for (const version of versions) {
    const bin = join(root, version, 'bin');
    if (['initdb', 'postgres', 'pg_isready', 'psql'].every((n) => existsSync(join(bin, n)))) return bin;
  }
  return undefined;
}

function locatePrograms() {
  return {
    postgresBin: findPostgres(),
    redis: findInPath('redis-server', ['/usr/bin', '/usr/local/bin']),
    haproxy: findInPath('haproxy', ['/usr/sbin', '/usr/local/sbin']),
  };
}

/**
 * The Debian packages of the cluster's programs that this machine lacks, each with what was looked for:
 * a test run names every one up front instead of failing on the first once its other stages are done.
 */
export function missingPrograms() {
  const { postgresBin, redis, haproxy } = locatePrograms();
  return [
    postgresBin
      ? null
      : {
          name: 'PostgreSQL',
          debian: 'postgresql',
          lookedFor: 'initdb, postgres, pg_isready and psql in /usr/lib/postgresql/<version>/bin',
        },
    redis
      ? null
      : { name: 'Redis', debian: 'redis-server', lookedFor: 'redis-server on PATH or in /usr/bin' },
    haproxy ? null : { name: 'HAProxy', debian: 'haproxy', lookedFor: 'haproxy on PATH or in /usr/sbin' },
  ].filter(Boolean);
}

/** The Debian programs the cluster runs; one line naming what is missing and how to install it. */
export function findPrograms() {
  const missing = missingPrograms();
  if (missing.length > 0) {
    throw new Error(`The cluster needs Debian's ${missing.map((m) => m.debian).join(', ')}: ${INSTALL_HINT}`);
  }
  return locatePrograms();
}

// PostgreSQL refuses to run as root, so under root (CI, containers) it runs as Debian's postgres user.
function postgresUser() {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'));
  if (!line) throw new Error(`PostgreSQL cannot run as root and there is no postgres user: ${INSTALL_HINT}`);
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

// The postgres user must be able to walk down to its folder; folders made with mkdtemp are 0700. Only the
// search bit is added: nobody gains a listing of anything.
function letTraverse(dir, user) {
  for (let d = dir; ; d = dirname(d)) {
    const st = statSync(d);
    if (st.uid !== user.uid && (st.mode & 0o001) === 0) chmodSync(d, (st.mode & 0o7777) | 0o001);
    if (dirname(d) === d) return;
  }
}

// Kept out of secrets.json: the services' passwords follow from the folder's own SECRET, so they are as
// private as it is and need no file of their own.
function servicePassword(secrets, service) {
  return createHmac('sha256', secrets.SECRET).update(`zorvanta ${service}`).digest('base64url');
}

function serviceEnv(extra = {}) {
  return { PATH: process.env.PATH, HOME: process.env.HOME, LANG: 'C', TZ: process.env.TZ, ...extra };
}

function runProgram(file, args, { env, output, user }) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(file, args, {
      env,
      stdio: outputStdio(output),
      ...(user ? { uid: user.uid, gid: user.gid } : {}),
    });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0
        ? resolvePromise()
        : reject(new Error(`${file} ${args[0] ?? ''} failed (${signal ?? code})`)),
    );
  });
}

function capture(file, args, { env, user }) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(file, args, {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(user ? { uid: user.uid, gid: user.gid } : {}),
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolvePromise(out) : reject(new Error(`${file} failed: ${err.trim()}`)),
    );
  });
}

async function until(what, check, timeoutMs, child) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child && (child.exitCode !== null || child.signalCode !== null)) {
      throw new Error(`${what} exited during start-up (${child.signalCode ?? child.exitCode})`);
    }
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${what} was not ready after ${timeoutMs / 1000} s`);
}

function redisAnswers(port, password) {
  return new Promise((resolvePromise) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    let reply = '';
    socket.setTimeout(1000, () => socket.destroy());
    socket.on('error', () => resolvePromise(false));
    socket.on('close', () => resolvePromise(reply.includes('+PONG')));
    socket.on('connect', () => socket.write(`AUTH ${password}\r\nPING\r\nQUIT\r\n`));
    socket.on('data', (d) => (reply += d));
  });
}

/** One command to HAProxy's admin socket; resolves with its answer. */
export function balancerCommand(socketPath, command) {
  return new Promise((resolvePromise, reject) => {
    const socket = createConnection(socketPath);
    let reply = '';
    socket.on('error', reject);
    socket.on('data', (d) => (reply += d));
    socket.on('end', () => resolvePromise(reply));
    socket.on('connect', () => socket.end(`${command}\n`));
  });
}

function haproxyConfig({ port, instancePorts, socketPath, rateLimit }) {
  const servers = instancePorts.map((p, i) => `  server d${i + 1} 127.0.0.1:${p} check`);
  return `# Written by server/cluster.mjs at each start; edits here are lost.
global
  maxconn 4096
  stats socket ${socketPath} mode 600 level admin

defaults
  mode http
  timeout connect 2s
  timeout client 60s
  timeout server 60s
  timeout check ${CHECK.timeoutMs}ms
  timeout queue 30s
  # A request whose connection an instance refused goes to another one.
  retries 2
  option redispatch

frontend app
  bind 127.0.0.1:${port}
  # The visitor's own X-Forwarded-For is no evidence of anything: only the one added below reaches Directus.
  http-request del-header X-Forwarded-For
  option forwardfor
  stick-table type ip size 100k expire ${rateLimit.seconds * 3}s store http_req_rate(${rateLimit.seconds}s)
  http-request track-sc0 src
  http-request deny deny_status 429 if { sc_http_req_rate(0) gt ${rateLimit.points * BALANCER_FACTOR} }
  default_backend directus

backend directus
  balance leastconn
  option httpchk GET /server/health
  http-check expect status 200
  # An instance is one event loop: past a few dozen requests at once it only gets slower for all of them,
  # until Directus's pressure limiter refuses requests (health checks too, which would take a busy instance
  # out of the rotation). The balancer queues the rest instead and hands them on as answers come back.
  default-server inter ${CHECK.interMs}ms fall ${CHECK.fall} rise ${CHECK.rise} source ${BALANCER_SOURCE} maxconn ${INSTANCE_MAXCONN}
${servers.join('\n')}
`;
}

/**
 * Starts PostgreSQL, Redis, `instances` Directus instances and HAProxy, and provisions the app's schema,
 * reader and demo content through the balancer. `port` is the balancer's; PostgreSQL, Redis and the
 * instances take the ports from `backendPort` on. `rateLimit` is per visitor address ({ points, seconds }).
 * @returns {Promise<{ baseUrl: string, readerToken: string, adminToken: string,
 *   instances: { name: string, url: string, kill: (signal?: string) => Promise<void>, start: () => Promise<void> }[],
 *   balancer: (command: string) => Promise<string>, stop: () => Promise<void>, exited: Promise<string> }>}
 */
export async function startCluster({
  port = 8055,
  backendPort = port + 1,
  instances = 2,
  rateLimit = RATE_LIMIT,
  dataDir = join(here, 'data-cluster'),
  fresh = false,
  corsOrigins,
  log = false,
} = {}) {
  if (!existsSync(DIRECTUS_CLI)) {
    throw new Error(`Directus is not installed: run "npm install" in ${here}`);
  }
  if (!Number.isInteger(instances) || instances < 1) throw new Error('instances must be 1 or more');
  const programs = findPrograms();
  const host = '127.0.0.1';
  const postgresPort = backendPort;
  const redisPort = backendPort + 1;
  const instancePorts = Array.from({ length: instances }, (_, i) => backendPort + 2 + i);
  for (const p of [port, postgresPort, redisPort, ...instancePorts]) await assertPortFree(host, p);

  dataDir = resolve(dataDir);
  if (fresh) rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(join(dataDir, 'uploads'), { recursive: true });
  installExtensions(join(dataDir, 'extensions'));
  mkdirSync(join(dataDir, 'redis'), { recursive: true });
  const pgDir = join(dataDir, 'postgres');
  const secrets = loadSecrets(dataDir, existsSync(pgDir), pgDir);
  const dbPassword = servicePassword(secrets, 'postgres');
  const redisPassword = servicePassword(secrets, 'redis');
  const baseUrl = `http://${host}:${port}/`;
  const readerToken = readerTokenSetting();
  const pgUser = postgresUser();
  // PostgreSQL running as its own user must reach its folder in here: it gets the search bit on the data
  // folder and nothing else (its own folder is its, 0700, as initdb wants it).
  keepPrivate(dataDir, { traverse: pgUser !== undefined, skip: ['postgres'] });

  // One bounded log per service, which every process of that service writes to (PostgreSQL's initdb and
  // server; an instance after a restart): two writers rotating one file would lose lines. PostgreSQL logs a
  // failed statement whole, as Directus does.
  const logs = new Map();
  const logFile = (name) => join(dataDir, `${name}.log`);
  const openLog = (name) => {
    if (log) return 'inherit';
    if (!logs.has(name)) logs.set(name, startLogWriter(logFile(name)));
    return logs.get(name);
  };

  const children = new Set();
  // Never leave a service behind when the caller exits without calling stop().
  const onExit = () => {
    for (const child of children) child.kill('SIGKILL');
  };
  process.once('exit', onExit);
  const track = (child) => {
    children.add(child);
    child.once('exit', () => children.delete(child));
    return child;
  };

  let postgres;
  let redis;
  let haproxy;
  const socketPath = join(dataDir, 'haproxy.sock');
  const fail = (err, name) => {
    const detail = log || !name ? '' : `\n--- last lines of ${logFile(name)} ---\n${tail(logFile(name))}`;
    return new Error(`${err.message}${detail}`, { cause: err });
  };

  const dbEnv = {
    DB_CLIENT: 'pg',
    DB_HOST: host,
    DB_PORT: String(postgresPort),
    DB_DATABASE: DB_NAME,
    DB_USER,
    DB_PASSWORD: dbPassword,
  };
  const envOf = (instancePort) => {
    const env = {
      ...directusEnv({
        host,
        port: instancePort,
        baseUrl,
        dataDir,
        secrets,
        corsOrigins: corsOriginSetting(corsOrigins),
        rateLimit,
      }),
      ...dbEnv,
      REDIS: `redis://:${redisPassword}@${host}:${redisPort}`,
      REDIS_ENABLED: 'true',
      // Every instance answers from, and purges, the same cache, so an edit made through one is what the
      // next pull to refresh reads through any other.
      CACHE_ENABLED: 'true',
      CACHE_STORE: 'redis',
      CACHE_AUTO_PURGE: 'true',
      CACHE_STATUS_HEADER: 'X-Cache-Status',
      RATE_LIMITER_STORE: 'redis',
      SYNCHRONIZATION_STORE: 'redis',
      // "string:" keeps Directus from reading the address as anything but Express's trust proxy value.
      IP_TRUST_PROXY: `string:${BALANCER_SOURCE}`,
    };
    delete env.DB_FILENAME;
    return env;
  };

  const members = instancePorts.map((instancePort, i) => {
    const name = `d${i + 1}`;
    const url = `http://${host}:${instancePort}/`;
    let child;
    const member = {
      name,
      url,
      async start() {
        if (child && child.exitCode === null && child.signalCode === null) return;
        child = track(spawnDirectus(['start'], { env: envOf(instancePort), output: openLog(name) }));
        try {
          await waitForHealth(url, child, 60000);
        } catch (err) {
          throw fail(err, name);
        }
      },
      async kill(signal = 'SIGKILL') {
        if (child) await stopChild(child, 10000, signal);
      },
      get process() {
        return child;
      },
    };
    return member;
  });

  try {
    // PostgreSQL: one database cluster of its own in the data folder, reached over TCP on loopback only.
    if (!existsSync(join(pgDir, 'PG_VERSION'))) {
      rmSync(pgDir, { recursive: true, force: true });
      mkdirSync(pgDir, { mode: 0o700 });
      const pwFile = join(dataDir, 'postgres.pw');
      writeFileSync(pwFile, `${dbPassword}\n`, { mode: 0o600 });
      if (pgUser) {
        letTraverse(dataDir, pgUser);
        chownSync(pgDir, pgUser.uid, pgUser.gid);
        chownSync(pwFile, pgUser.uid, pgUser.gid);
      }
      try {
        await runProgram(
          join(programs.postgresBin, 'initdb'),
          [
            '-D',
            pgDir,
            '-U',
            DB_USER,
            `--pwfile=${pwFile}`,
            '--auth=scram-sha-256',
            '--encoding=UTF8',
            '--no-locale',
          ],
          { env: serviceEnv(), output: openLog('postgres'), user: pgUser },
        );
      } catch (err) {
        rmSync(pgDir, { recursive: true, force: true });
        throw fail(err, 'postgres');
      } finally {
        rmSync(pwFile, { force: true });
      }
    } else if (pgUser) {
      letTraverse(dataDir, pgUser);
    }
    const pgLog = openLog('postgres');
    postgres = track(
      spawn(
        join(programs.postgresBin, 'postgres'),
        [
          '-D',
          pgDir,
          '-p',
          String(postgresPort),
          '-c',
          `listen_addresses=${host}`,
          '-c',
          'unix_socket_directories=',
        ],
        {
          env: serviceEnv(),
          stdio: outputStdio(pgLog),
          ...(pgUser ? { uid: pgUser.uid, gid: pgUser.gid } : {}),
        },
      ),
    );
    const pgClient = { env: serviceEnv({ PGPASSWORD: dbPassword }), user: pgUser };
    const pgArgs = ['-h', host, '-p', String(postgresPort), '-U', DB_USER];
    await until(
      'PostgreSQL',
      () =>
        capture(join(programs.postgresBin, 'pg_isready'), [...pgArgs, '-d', 'postgres'], pgClient).then(
          () => true,
        ),
      60000,
      postgres,
    ).catch((err) => {
      throw fail(err, 'postgres');
    });
    const found = await capture(
      join(programs.postgresBin, 'psql'),
      [...pgArgs, '-d', 'postgres', '-tAc', `SELECT 1 FROM pg_database WHERE datname = '${DB_NAME}'`],
      pgClient,
    );
    if (found.trim() !== '1') {
      await capture(
        join(programs.postgresBin, 'psql'),
        [...pgArgs, '-d', 'postgres', '-c', `CREATE DATABASE ${DB_NAME}`],
        pgClient,
      );
    }

    // Redis: nothing in it needs to outlive the cluster (cache entries, rate counters, messages).
    const redisConf = join(dataDir, 'redis.conf');
    writeFileSync(
      redisConf,
      [
        `bind ${host}`,
        `port ${redisPort}`,
        'protected-mode yes',
        `requirepass ${redisPassword}`,
        'save ""',
        'appendonly no',
        `dir ${join(dataDir, 'redis')}`,
        'daemonize no',
        '',
      ].join('\n'),
      { mode: 0o600 },
    );
    chmodSync(redisConf, 0o600);
    redis = track(
      spawn(programs.redis, [redisConf], { env: serviceEnv(), stdio: outputStdio(openLog('redis')) }),
    );
    await until('Redis', () => redisAnswers(redisPort, redisPassword), 30000, redis).catch((err) => {
      throw fail(err, 'redis');
    });

    // Migrations run once, before any instance starts; `bootstrap` on a ready database only checks that.
    try {
      await runToEnd(['bootstrap'], { env: envOf(instancePorts[0]), output: openLog('bootstrap') });
    } catch (err) {
      throw fail(err, 'bootstrap');
    }
    await Promise.all(members.map((m) => m.start()));

    const haproxyCfg = join(dataDir, 'haproxy.cfg');
    writeFileSync(haproxyCfg, haproxyConfig({ port, instancePorts, socketPath, rateLimit }), { mode: 0o600 });
    rmSync(socketPath, { force: true });
    haproxy = track(
      spawn(programs.haproxy, ['-f', haproxyCfg, '-db'], {
        env: serviceEnv(),
        stdio: outputStdio(openLog('haproxy')),
      }),
    );
    await until(
      'HAProxy',
      async () => (await fetch(`${baseUrl}server/health`, { signal: AbortSignal.timeout(2000) })).ok,
      30000,
      haproxy,
    ).catch((err) => {
      throw fail(err, 'haproxy');
    });

    await provision({ baseUrl, adminToken: secrets.ADMIN_TOKEN, readerToken, linkBase: linkBaseSetting() });
    await assertVisitorSurface(members.map((m) => m.url));
  } catch (err) {
    await stopAll();
    throw err;
  }

  async function stopAll() {
    if (haproxy) await stopChild(haproxy);
    await Promise.all(members.map((m) => m.kill('SIGTERM')));
    if (redis) await stopChild(redis);
    // SIGINT is PostgreSQL's fast shutdown: it rolls back what is open and checkpoints, without waiting.
    if (postgres) await stopChild(postgres, 30000, 'SIGINT');
    process.removeListener('exit', onExit);
    await Promise.all([...logs.values()].map((output) => output.close()));
    logs.clear();
  }

  // Settles with the name of the first service to end; an instance may be stopped and started on purpose.
  const exited = Promise.race(
    [
      ['PostgreSQL', postgres],
      ['Redis', redis],
      ['HAProxy', haproxy],
    ].map(([name, child]) => new Promise((r) => child.once('exit', () => r(name)))),
  );

  let stopped;
  return {
    baseUrl,
    readerToken,
    adminToken: secrets.ADMIN_TOKEN,
    instances: members,
    exited,
    logFile,
    /** A command to HAProxy's admin socket ("show stat", "disable server directus/d2", ...). */
    balancer: (command) => balancerCommand(socketPath, command),
    stop: () => {
      stopped ??= stopAll();
      return stopped;
    },
  };
}

/** Each instance's state as HAProxy's statistics give it: { d1: 'UP', d2: 'DOWN', ... }. */
export async function serverStates(cluster) {
  const csv = await cluster.balancer('show stat');
  const [header, ...rows] = csv.replace(/^# /, '').trim().split('\n');
  const columns = header.split(',');
  const at = (row, name) => row.split(',')[columns.indexOf(name)];
  return Object.fromEntries(
    rows
      .filter((r) => at(r, 'pxname') === 'directus' && !['BACKEND', 'FRONTEND'].includes(at(r, 'svname')))
      .map((r) => [at(r, 'svname'), at(r, 'status')]),
  );
}
