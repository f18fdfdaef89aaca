import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort } from '@testing/free_port';

// `npm start` run as a service manager runs it: its own pid is all it is told, by one signal, and nothing
// it started may outlive it. It starts a real content server and Expo's dev server, so it needs the
// machine's Directus (skipped with ZORVANTA_TEST_NO_SERVER=1, as every test of the real server is).
const describeServer = process.env.ZORVANTA_TEST_NO_SERVER ? describe.skip : describe;

const root = resolve(__dirname, '../..');
// The first build of the app's code alone can take minutes on a busy machine.
const READY_MS = 8 * 60_000;

interface Proc {
  pid: number;
  ppid: number;
  pgid: number;
  state: string;
  start: string;
}

/** Every process of the machine as /proc shows it (the fields of /proc/<pid>/stat after the name). */
function processes(): Proc[] {
  const all: Proc[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // ended while being read
    }
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    all.push({
      pid: Number(name),
      state: fields[0]!,
      ppid: Number(fields[1]),
      pgid: Number(fields[2]),
      start: fields[19]!,
    });
  }
  return all;
}

/** The processes below `pid`, and those of every process group one of them leads. */
function treeOf(pid: number): Proc[] {
  const all = processes();
  const found = new Map<number, Proc>();
  const add = (p: Proc) => {
    if (found.has(p.pid)) return;
    found.set(p.pid, p);
    for (const child of all) if (child.ppid === p.pid) add(child);
    for (const member of all) if (member.pgid === p.pid) add(member);
  };
  const top = all.find((p) => p.pid === pid);
  if (top === undefined) throw new Error(`no process ${pid}`);
  add(top);
  found.delete(pid);
  return [...found.values()];
}

/** Those of `procs` that still run: the same process (same start time), and no zombie. */
function stillRunning(procs: Proc[]): Proc[] {
  const now = new Map(processes().map((p) => [p.pid, p]));
  return procs.filter((p) => {
    const seen = now.get(p.pid);
    return seen !== undefined && seen.start === p.start && seen.state !== 'Z';
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * The environment of a shell, not of jest: React Native's dev middleware refuses to start under
 * NODE_ENV=test, and Expo's dev server sets development itself.
 */
function commandEnv(): NodeJS.ProcessEnv {
  // No browser opens for the test; whatever ports the shell names, the arguments win.
  return { ...process.env, NODE_ENV: 'development', BROWSER: 'none' };
}

function startApp(args: string[], web: number): Promise<Started> {
  const child = spawn(process.execPath, ['scripts/dev/start.mjs', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: commandEnv(),
  });
  let text = '';
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    child.once('exit', (code, signal) => done({ code, signal })),
  );
  const line = `Open http://localhost:${web}/cafe-rosa`;
  return new Promise((done, failed) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      failed(new Error(`no "${line}" in time:\n${text}`));
    }, READY_MS);
    const read = (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes(line)) {
        clearTimeout(timer);
        done({ child, output: () => text, exited });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    void exited.then(({ code, signal }) => {
      clearTimeout(timer);
      failed(new Error(`npm start ended (${signal ?? code}) before it was ready:\n${text}`));
    });
  });
}

describeServer('npm start', () => {
  const data = mkdtempSync(join(tmpdir(), 'zorvanta-start-'));
  let ports: { content: number; web: number };

  beforeAll(async () => {
    ports = {
      content: Number(process.env.ZORVANTA_PORT ?? (await freePort())),
      web: Number(process.env.ZORVANTA_WEB_PORT ?? (await freePort())),
    };
  });
  afterAll(() => rmSync(data, { recursive: true, force: true }));

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'answers at the address it prints, and leaves nothing running or listening after %s to its pid',
    async (signal) => {
      const args = [`--port=${ports.content}`, `--web-port=${ports.web}`, `--data=${data}`];
      const app = await startApp(args, ports.web);
      const { child } = app;
      const tree = treeOf(child.pid!);
      try {
        const page = await fetch(`http://localhost:${ports.web}/cafe-rosa`);
        expect(page.status).toBe(200);
        // The page's own origin may ask the content server, whichever port the web app was given.
        const origin = `http://localhost:${ports.web}`;
        const health = await fetch(`http://127.0.0.1:${ports.content}/server/health`, {
          headers: { Origin: origin },
        });
        expect(health.status).toBe(200);
        expect(health.headers.get('access-control-allow-origin')).toBe(origin);
        // Directus, its log writer and the dev server at least
        expect(tree.length).toBeGreaterThanOrEqual(3);

        child.kill(signal);
        const { code } = await app.exited;
        expect(code).toBe(0);
        expect(stillRunning(tree)).toEqual([]);
        expect([await listening(ports.content), await listening(ports.web)]).toEqual([false, false]);
      } finally {
        for (const left of stillRunning(tree)) process.kill(left.pid, 'SIGKILL');
        child.kill('SIGKILL');
      }
    },
    2 * READY_MS,
  );
});
