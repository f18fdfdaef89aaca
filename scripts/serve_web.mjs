// A static server for the web export. Any path that is not a file gets index.html, so a place's link such
// as /cafe-rosa opens the app, which then reads the key from the address.
import { createReadStream, readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import { chooseEncoding } from './accept_encoding.cjs';
import { contentOrigin } from './web_head.cjs';
import { securityHeaders } from './web_security.cjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const path = normalize(join(root, decoded));
  // Never serve anything outside the export folder, whatever "../" the address holds.
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  try {
    return statSync(path).isFile() ? path : undefined;
  } catch {
    return undefined;
  }
}

// Text compresses to a fraction of its size; pictures and WOFF2 fonts are compressed already.
const compressible = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf', '.wasm', '.ico']);

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Each file is compressed once, at the strongest setting, off the event loop, and kept: the export never
// changes while it is served (a changed file has a new size or time, and so a new entry). Brotli's best
// takes seconds for the big chunks, so the server starts on every file at once instead of on first request.
const compressed = new Map();
function compressedBody(file, encoding) {
  const { size, mtimeMs } = statSync(file);
  const key = `${encoding} ${file} ${size} ${mtimeMs}`;
  let body = compressed.get(key);
  if (body === undefined) {
    body = readFile(file).then((raw) =>
      encoding === 'br'
        ? brotli(raw, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : gzipped(raw, { level: 9 }),
    );
    compressed.set(key, body);
  }
  return body;
}

function compressAll(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) compressAll(path);
    else if (compressible.has(extname(path)))
      // A failure surfaces to the request that asks for the file, not as a stray rejection here.
      for (const encoding of ['br', 'gzip']) compressedBody(path, encoding).catch(() => undefined);
  }
}

/**
 * The compressed body of a file's answer (none: send the file as it is) and the headers that go with it.
 * Caches must keep one copy per encoding of whatever could have been compressed.
 */
async function encodingOf(request, file) {
  if (!compressible.has(extname(file))) return { headers: {} };
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (encoding === undefined) return { headers: { Vary: 'Accept-Encoding' } };
  const body = await compressedBody(file, encoding);
  return {
    body,
    headers: { Vary: 'Accept-Encoding', 'Content-Encoding': encoding, 'Content-Length': body.length },
  };
}

/**
 * `contentUrl` is the content server the export was built to read (by default the build's own setting):
 * the page's policy lets it reach that server and nothing else.
 */
export function serveWeb({ dir, port, host = '127.0.0.1', contentUrl = contentOrigin(process.env) }) {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  const security = securityHeaders({ contentUrl, indexFile: index });
  compressAll(root);
  const server = createServer(async (request, response) => {
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = fileAt(root, urlPath) ?? index;
    const hashed = file.includes(`${sep}_expo${sep}`) || file.includes(`${sep}assets${sep}`);
    let encoded;
    try {
      encoded = await encodingOf(request, file);
    } catch {
      // The file went away while it was being compressed: nothing sound to answer with.
      response.writeHead(500).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...security,
      ...encoded.headers,
    });
    if (encoded.body === undefined) createReadStream(file).pipe(response);
    else response.end(encoded.body);
  });
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, host, () =>
      resolveStart({
        url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`,
        close: () => new Promise((done) => server.close(done)),
      }),
    );
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? 8090);
  const { url } = await serveWeb({ dir, port });
  console.log(`Serving ${dir} at ${url}`);
}
