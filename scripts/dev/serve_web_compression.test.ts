/*
 * Checks how the web server picks an encoding and what it then sends. The first suite calls the
 * header parser directly. The second runs the server in a child process on a small export, asks
 * for files with different Accept-Encoding values, and decodes each body with the decoder its
 * expected encoding names, so header and bytes must agree. Cache headers are checked along with
 * them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding } from './accept_encoding.cjs';
import { preconnectTags } from '../web_export/web_head.cjs';
import { freePort } from '@testing/free_port';

describe('chooseEncoding', () => {
  // The rows fix the rules: Brotli wins over gzip where both are allowed, whatever their order or
  // letter case; `q=0` rules a coding out; `*` covers those not named, so `*;q=0, gzip` leaves
  // gzip. Undefined means the file goes out as it is.
  it.each<[string | undefined, string | undefined]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5, Br;q=1.0', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('for %j answers with %j', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// Node's own request, so that nothing decompresses the answer before the test sees it.
function get(url: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Without a value the header is left out entirely, which is a different case from sending it
    // empty.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  // Lets uncompressed answers go through the same comparison as the others.
  none: (body) => body,
};

describe('serveWeb', () => {
  const dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
  const page = `<!doctype html><head>${preconnectTags('http://127.0.0.1:8055').join('')}</head>${'<p>app</p>'.repeat(50)}`;
  // Repetitive on purpose of the size check below: 22 characters 500 times make 11,000, so the
  // compressed chunk must stay under 2,750 bytes.
  const code = 'console.log("chunk");\n'.repeat(500);
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
  let server: ChildProcess;
  let url = '';

  beforeAll(async () => {
    // The server goes by the folder: files under `_expo` or `assets` are cached as immutable, the
    // page is not.
    mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, '_expo', 'static', 'js', 'index-abc.js'), code);
    writeFileSync(join(dir, 'assets', 'logo.png'), picture);
    writeFileSync(join(tmpdir(), 'outside.txt'), 'secret');
    // The server is an ES module, which this runner cannot load: it runs in a Node of its own.
    const port = await freePort();
    server = spawn(process.execPath, [join(__dirname, 'serve_web.mjs'), dir, String(port)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    url = await new Promise<string>((resolve) => {
      server.stdout!.on('data', (chunk: Buffer) => {
        // The match stops at the space after the address and keeps its final slash, so the tests
        // can resolve relative paths against it.
        const started = /at (http:\S+)/.exec(chunk.toString());
        if (started) resolve(started[1]!);
      });
    });
  });
  afterAll(() => {
    server.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each<[string, string | undefined, string, string, string]>([
    [
      'a chunk',
      'gzip, deflate, br',
      '_expo/static/js/index-abc.js',
      'br',
      'public, max-age=31536000, immutable',
    ],
    ['a chunk', 'gzip', '_expo/static/js/index-abc.js', 'gzip', 'public, max-age=31536000, immutable'],
    ['a chunk', undefined, '_expo/static/js/index-abc.js', 'none', 'public, max-age=31536000, immutable'],
    ['a place link', 'br', 'cafe-rosa', 'br', 'no-cache'],
    ['a place link', 'identity', 'cafe-rosa', 'none', 'no-cache'],
  ])('answers %s asked with %j in %s', async (_, accept, path, encoding, cache) => {
    const answer = await get(new URL(path, url).href, accept);
    const file = path.endsWith('.js') ? code : page;
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // Expected on uncompressed answers too: a cache that ignored it could hand one client's
    // encoding to another.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['cache-control']).toBe(cache);
    expect(decoders[encoding]!(answer.body).toString()).toBe(file);
    if (encoding !== 'none') {
      // The length must count the compressed bytes, not those of the file on disk.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(answer.body.length).toBeLessThan(file.length / 4);
    }
  });

  it('sends pictures as they are, whatever the browser takes', async () => {
    const answer = await get(new URL('assets/logo.png', url).href, 'gzip, br');
    expect(answer.headers['content-encoding']).toBeUndefined();
    // The server does not compress `.png` files, so the answer does not depend on the request
    // header and needs no Vary.
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body.equals(picture)).toBe(true);
  });

  it('gives the page, never a file outside the export, for an address that climbs out', async () => {
    const answer = await get(`${url}%2e%2e/outside.txt`, 'br');
    // The request accepts Brotli, so the page arrives compressed and is decoded before the
    // comparison.
    expect(decoders.br!(answer.body).toString()).toBe(page);
  });
});
