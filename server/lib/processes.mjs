// What every way of starting the content server needs from its child processes: a port that is free
// before anything starts, a log's last lines for an error message, a health endpoint to wait for, and a stop
// that never leaves a process behind.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

export function assertPortFree(host, port) {
  return new Promise((resolvePromise, reject) => {
    const probe = createServer();
    probe.once('error', (err) => {
      if (err.code === 'EADDRINUSE') {
        reject(
          new Error(
            `Port ${port} on ${host} is already in use; stop whatever holds it or choose another port.`,
          ),
        );
      } else {
        reject(err);
      }
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolvePromise()));
  });
}

function linesOf(file) {
  try {
    const text = readFileSync(file, 'utf8').trimEnd();
    return text === '' ? [] : text.split('\n');
  } catch {
    return [];
  }
}

/** The last lines of a log, reaching into the file set aside at its last rotation (lib/bounded_log.mjs). */
export function tail(file, lines = 30) {
  const latest = linesOf(file);
  const earlier = latest.length < lines ? linesOf(`${file}.1`) : [];
  return [...earlier, ...latest].slice(-lines).join('\n');
}

export async function waitForHealth(baseUrl, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`Directus exited during start-up (${child.signalCode ?? child.exitCode})`);
    }
    try {
      const res = await fetch(`${baseUrl}server/health`, { signal: AbortSignal.timeout(2000) });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`Directus was not healthy after ${timeoutMs / 1000} s`);
}

/** `signal` first, SIGKILL once `timeoutMs` has passed without an exit. */
export function stopChild(child, timeoutMs = 10000, signal = 'SIGTERM') {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    const killer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('exit', () => {
      clearTimeout(killer);
      resolvePromise();
    });
    child.kill(signal);
  });
}
