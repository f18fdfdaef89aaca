import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
      const text = Buffer.concat(chunks).toString('latin1');
      const [top = '', ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = top.split('\r\n');
      const headers = new Map(
        lines.map((line) => {
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()] as const;
        }),
      );
      const body = rest.join('\r\n\r\n');
      const chunked = headers.get('transfer-encoding') === 'chunked';
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: chunked ? dechunk(body) : body });
    });
  });
}

function dechunk(body: string): string {
  let out = '';
  for (let at = 0; ;) {
    const end = body.indexOf('\r\n', at);
    const size = parseInt(body.slice(at, end), 16);
    if (!(size > 0)) return out;
    out += body.slice(end + 2, end + 2 + size);
    at = end + 2 + size + 2;
  }
}

const request = (method: string, target: string) =>
  `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;

describe('serveWeb, asked anything', () => {
  const work = mkdtempSync(join(tmpdir(), 'serve-web-any-'));
  const dir = join(work, 'dist');
  const page = '<!doctype html><title>the app</title>';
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
    const answer = await raw(port, head);
    expect(answer.status).toBe(status);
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
    expect(server.exitCode).toBeNull();
    expect(server.signalCode).toBeNull();
  });
});
