/*
 * Runs the web server as a child process on small export folders and judges it by what comes out:
 * bytes on a socket, printed lines and exit status. The first suite keeps one server up for a
 * whole table of ordinary, odd and malformed requests, so a crash in one case shows in those after
 * it. The second starts a new server per case and checks which content server it takes from the
 * page, or the error it stops with. Both send requests through one raw socket helper.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preconnectTags } from '../web_export/web_head.cjs';
import { freePort } from '@testing/free_port';

interface Answer {
  status: number;
  headers: Map<string, string>;
  body: string;
}

/** Sends `head` as it is written, bytes and all, and reads the answer until the server closes. */
function raw(port: number, head: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Written, not ended: Node's server drops a connection whose client has finished sending before it answers.
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      // Latin-1 turns each byte into one character, so `dechunk` can use the byte counts in chunk
      // sizes as string offsets.
      const text = Buffer.concat(chunks).toString('latin1');
      const [top = '', ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = top.split('\r\n');
      const headers = new Map(
        lines.map((line) => {
          // Cuts at the first colon only, since values can hold more: the policy header contains
          // `data:` and `blob:`.
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()] as const;
        }),
      );
      const body = rest.join('\r\n\r\n');
      // A file sent uncompressed carries no Content-Length, so Node frames it in chunks; the
      // framing must go before the body can be compared with the file.
      const chunked = headers.get('transfer-encoding') === 'chunked';
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: chunked ? dechunk(body) : body });
    });
  });
}

/**
 * Joins the data of a chunked body, where each chunk is a hex size, CRLF, the data, CRLF. For
 * "5\r\nhello\r\n0\r\n\r\n" the first `end` is 1 and the size 5, so characters 3 to 7 are taken
 * and `at` moves to 10, where the size 0 ends the loop.
 */
function dechunk(body: string): string {
  let out = '';
  for (let at = 0; ;) {
    const end = body.indexOf('\r\n', at);
    const size = parseInt(body.slice(at, end), 16);
    // Negated so that NaN, read from a body that was cut short, ends the loop just as the zero
    // chunk does.
    if (!(size > 0)) return out;
    out += body.slice(end + 2, end + 2 + size);
    at = end + 2 + size + 2;
  }
}

/**
 * `Connection: close` makes the server hang up after its answer, which `raw` waits for. The target
 * goes in untouched; a client that parses URLs would resolve the dot segments before sending.
 */
const request = (method: string, target: string) =>
  `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;

describe('serveWeb, asked anything', () => {
  // The export sits one level below `work`, so a file written to `work` is a single `../` away
  // from the served root.
  const work = mkdtempSync(join(tmpdir(), 'serve-web-any-'));
  const dir = join(work, 'dist');
  // The server refuses to start on a page without a preconnect link.
  const page = `<!doctype html><head>${preconnectTags('http://127.0.0.1:8055').join('')}</head>`;
  let server: ChildProcess;
  let port = 0;

  beforeAll(async () => {
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'assets', 'logo.png'), 'PNG');
    writeFileSync(join(work, 'secret.txt'), 'outside the export');
    port = await freePort();
    server = spawn(process.execPath, [join(__dirname, 'serve_web.mjs'), dir, String(port)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    await new Promise<void>((resolve) => {
      server.stdout!.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('Serving')) resolve();
      });
    });
  });
  afterAll(() => {
    server.kill();
    rmSync(work, { recursive: true, force: true });
  });

  // This fits Node's default 16 KiB header limit, so it reaches the handler and falls back to the
  // page. The 20,000 characters below overflow the limit and are answered by the `clientError`
  // listener.
  const longPath = `/${'a'.repeat(8000)}`;
  const tooLong = `/${'a'.repeat(20_000)}`;
  // [what, status, request, body: the page, the logo, or none to look at]
  it.each<[string, number, string, 'page' | 'logo' | 'none']>([
    ['a place link', 200, request('GET', '/cafe-rosa'), 'page'],
    ['a file', 200, request('GET', '/assets/logo.png'), 'logo'],
    ['a file with a query', 200, request('GET', '/assets/logo.png?v=1#x'), 'logo'],
    ['a double slash', 200, request('GET', '//'), 'page'],
    ['a double slash before a file', 200, request('GET', '//assets/logo.png'), 'logo'],
    ['a lone percent sign', 200, request('GET', '/%'), 'page'],
    ['a broken escape', 200, request('GET', '/%E0%A4%A'), 'page'],
    ['a NUL byte', 200, request('GET', '/assets/logo.png%00.html'), 'page'],
    ['an absolute target', 200, request('GET', 'http://x/assets/logo.png'), 'logo'],
    ['an absolute target with no path', 200, request('GET', 'http://x'), 'page'],
    ['an asterisk', 200, request('GET', '*'), 'page'],
    ['a climb out of the folder', 200, request('GET', '/../secret.txt'), 'page'],
    ['an encoded climb out', 200, request('GET', '/assets/%2e%2e/%2e%2e/secret.txt'), 'page'],
    ['an encoded backslash climb', 200, request('GET', '/..%5c..%5csecret.txt'), 'page'],
    ['a long path', 200, request('GET', longPath), 'page'],
    ['a path over the header limit', 431, request('GET', tooLong), 'none'],
    ['a HEAD', 200, request('HEAD', '/cafe-rosa'), 'none'],
    ['a POST', 405, request('POST', '/cafe-rosa'), 'none'],
    ['a DELETE of a file', 405, request('DELETE', '/assets/logo.png'), 'none'],
    ['a PUT', 405, request('PUT', '/index.html'), 'none'],
    ['a TRACE', 405, request('TRACE', '/'), 'none'],
    ['an OPTIONS', 405, request('OPTIONS', '*'), 'none'],
    ['a method Node does not know', 400, request('BREW', '/'), 'none'],
    ['bytes that are not HTTP', 400, 'hello\r\n\r\n', 'none'],
  ])('answers %s with %d and the headers of every answer', async (_what, status, head, body) => {
    // Targets that name no file in the export get the page by different ways: a broken escape
    // makes `decodeURIComponent` throw, a NUL byte makes `statSync` throw, and `/../secret.txt`
    // resolves to the file beside `dist` and fails the root prefix check.
    const answer = await raw(port, head);
    expect(answer.status).toBe(status);
    // Requests Node cannot parse bypass the handler, and the `clientError` listener writes these
    // headers by hand, so they are checked for every status.
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('content-security-policy')).toMatch(/^default-src 'self'/);
    if (status === 405) expect(answer.headers.get('allow')).toBe('GET, HEAD');
    if (body === 'page') expect(answer.body).toBe(page);
    if (body === 'logo') expect(answer.body).toBe('PNG');
    expect(answer.body).not.toContain('outside the export');
    if (head.startsWith('HEAD')) expect(answer.body).toBe('');
    // Whatever came before, the server is still there for the next visitor.
    expect((await raw(port, request('GET', '/'))).body).toBe(page);
  });

  it('is still running after all of them', () => {
    // A process ended by a signal keeps a null `exitCode`, so both fields must be null to show
    // that it still runs.
    expect(server.exitCode).toBeNull();
    expect(server.signalCode).toBeNull();
  });
});

/**
 * `status` is null when a signal ended the process, as after a successful run, which `serve` stops
 * itself; `policy` stays undefined if no page was fetched.
 */
interface Served {
  status: number | null;
  stdout: string;
  stderr: string;
  policy: string | undefined;
}

/** Runs the server's command on `dir` until it serves (then asks for a page and stops it) or fails. */
function serve(dir: string, args: string[], env: Record<string, string> = {}): Promise<Served> {
  // Resolves when the child exits, whether it served or refused, so callers tell the two apart by
  // the fields. A rejection means the child could not be started or asked.
  return freePort().then(
    (port) =>
      new Promise((done, failed) => {
        const child = spawn(
          process.execPath,
          [join(__dirname, 'serve_web.mjs'), dir, String(port), ...args],
          {
            stdio: ['ignore', 'pipe', 'pipe'],
            env: { ...process.env, ...env },
          },
        );
        let stdout = '';
        let stderr = '';
        let policy: string | undefined;
        child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
        child.stdout!.on('data', (chunk: Buffer) => {
          stdout += chunk.toString();
          if (!stdout.includes('Serving')) return;
          void raw(port, request('GET', '/cafe-rosa')).then((answer) => {
            // Stored before the kill, because the exit handler reads `policy` to build the result.
            policy = answer.headers.get('content-security-policy');
            child.kill();
          }, failed);
        });
        child.once('error', failed);
        child.once('exit', (status) => done({ status, stdout, stderr, policy }));
      }),
  );
}

describe('the content server a build is served for', () => {
  const work = mkdtempSync(join(tmpdir(), 'serve-web-content-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  const BUILT = 'https://cms.example.com';
  const head = (tags: string[]) => `<!doctype html><html><head>${tags.join('')}</head><body></body></html>`;
  let count = 0;
  /** An export folder with this page, or none. */
  const build = (page: string | undefined) => {
    const dir = join(work, `build-${count++}`);
    mkdirSync(dir);
    if (page !== undefined) writeFileSync(join(dir, 'index.html'), page);
    return dir;
  };

  // [what, the page (none: no index.html), the command's options, the origin served for, or the error]
  it.each<[string, string | undefined, string[], { origin: string } | { error: RegExp }]>([
    ['a build, with nothing else said', head(preconnectTags(BUILT)), [], { origin: BUILT }],
    [
      'a build and its own server under a path',
      head(preconnectTags(BUILT)),
      [`--content-url=${BUILT}/directus/`],
      { origin: BUILT },
    ],
    [
      'a build and the same server in the other form of the option',
      head(preconnectTags(BUILT)),
      ['--content-url', `${BUILT}/`],
      { origin: BUILT },
    ],
    [
      'a build and another server',
      head(preconnectTags(BUILT)),
      ['--content-url=http://127.0.0.1:8055/'],
      {
        error:
          /was built to read https:\/\/cms\.example\.com, not http:\/\/127\.0\.0\.1:8055: export it again/,
      },
    ],
    [
      'a page that names no server',
      '<!doctype html><title>the app</title>',
      [],
      { error: /index\.html names no content server .*export it again/ },
    ],
    [
      'a page whose body only names one',
      `<!doctype html><head></head><body>${preconnectTags(BUILT).join('')}</body>`,
      [],
      { error: /names no content server/ },
    ],
    [
      'a page that names two',
      head([...preconnectTags(BUILT), ...preconnectTags('https://other.example.com')]),
      [],
      {
        error:
          /names more than one content server: https:\/\/cms\.example\.com, https:\/\/other\.example\.com/,
      },
    ],
    ['a folder without a page', undefined, [], { error: /holds no index\.html/ }],
  ])('%s', async (_what, page, args, expected) => {
    // The shell that serves names yet another server: only the build counts.
    const served = await serve(build(page), args, { EXPO_PUBLIC_CONTENT_URL: 'http://10.9.8.7:8055/' });
    if ('origin' in expected) {
      expect(served.stderr).toBe('');
      expect(served.stdout).toContain(`for the content server ${expected.origin}\n`);
      expect(served.policy).toContain(`connect-src 'self' ${expected.origin};`);
      expect(served.policy).toContain(`img-src 'self' ${expected.origin} data: blob:;`);
      // The child's environment names this host, so finding it here would mean the policy came
      // from the shell and not from the page.
      expect(served.policy).not.toContain('10.9.8.7');
    } else {
      expect(served.status).toBe(1);
      expect(served.stdout).toBe('');
      // One line means the command printed the error's message alone, without a stack trace or the
      // usage text.
      expect(served.stderr.trimEnd().split('\n')).toHaveLength(1);
      expect(served.stderr).toMatch(/^serve_web: /);
      expect(served.stderr).toMatch(expected.error);
    }
  });
});
