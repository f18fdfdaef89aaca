// A static server for the web export. Any path that is not a file gets index.html, so a place's link such
// as /cafe-rosa opens the app, which then reads the key from the address.
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, STATUS_CODES } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import { chooseEncoding } from './accept_encoding.cjs';
import { preconnectOrigins } from '../web_export/web_head.cjs';
import { securityHeaders } from './web_security.cjs';
import { readCommandLine } from '../../server/lib/command_line.mjs';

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

/**
 * The path of a request's target, as it came (still %-encoded), whatever its form: "/a?b", an absolute
 * "http://host/a" (which a server must take too), or something that is neither, such as "//" or "*".
 * Never throws: `new URL` does on "//", and the server must answer every address.
 */
function targetPath(target = '/') {
  let path = target;
  if (!path.startsWith('/')) {
    const authority = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(path);
    path = authority === null ? '/' : path.slice(authority[0].length) || '/';
  }
  return path.replace(/[?#].*$/s, '') || '/';
}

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

function originOf(url) {
  try {
    return new URL(url).origin;
  } catch {
    throw new Error(`${JSON.stringify(url)} is no URL of a content server`);
  }
}

/**
 * The content server that the export in `root` was built to read, as its page's head names it. The page
 * is what the browser runs, so its policy must let that server in and no other: a policy taken from
 * anywhere else lets the page load and then blocks every request it makes.
 */
function builtContentOrigin(root) {
  const index = join(root, 'index.html');
  let html;
  try {
    html = readFileSync(index, 'utf8');
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
    throw new Error(
      `${root} holds no index.html: serve the folder that \`npx expo export --platform web\` wrote`,
    );
  }
  const origins = preconnectOrigins(html);
  if (origins.length === 0) {
    throw new Error(
      `${index} names no content server (its head has no preconnect link): it is no web export of this ` +
        'app, or one made before its page named its server; export it again',
    );
  }
  if (origins.length > 1) {
    throw new Error(`${index} names more than one content server: ${origins.join(', ')}`);
  }
  return originOf(origins[0]);
}

/**
 * Serves the export in `dir` for the content server its page names. `contentUrl`, when given, is the one
 * the caller means it to read: a build for another one is refused rather than served with a policy that
 * blocks it. `adminUrl`: the admin app that may show the page in its live preview, when it is not that
 * server's.
 */
export async function serveWeb({ dir, port, host = '127.0.0.1', contentUrl, adminUrl }) {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  const built = builtContentOrigin(root);
  if (contentUrl !== undefined && originOf(contentUrl) !== built) {
    throw new Error(
      `${index} was built to read ${built}, not ${originOf(contentUrl)}: export it again with ` +
        `EXPO_PUBLIC_CONTENT_URL=${contentUrl}`,
    );
  }
  const security = securityHeaders({ contentUrl: built, indexFile: index, adminUrl });
  compressAll(root);
  const fail = (response, status, headers = {}) => {
    if (response.headersSent) {
      response.destroy();
      return;
    }
    response.writeHead(status, { ...security, 'Content-Type': 'text/plain; charset=utf-8', ...headers });
    response.end(`${STATUS_CODES[status]}\n`);
  };

  async function answer(request, response) {
    // Only reading makes sense here; a form post or a TRACE gets no page.
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      fail(response, 405, { Allow: 'GET, HEAD' });
      return;
    }
    const file = fileAt(root, targetPath(request.url)) ?? index;
    const hashed = file.includes(`${sep}_expo${sep}`) || file.includes(`${sep}assets${sep}`);
    let encoded;
    try {
      encoded = await encodingOf(request, file);
    } catch {
      // The file went away while it was being compressed: nothing sound to answer with.
      fail(response, 500);
      return;
    }
    response.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...security,
      ...encoded.headers,
    });
    if (request.method === 'HEAD') response.end();
    else if (encoded.body !== undefined) response.end(encoded.body);
    else
      createReadStream(file)
        .once('error', () => response.destroy())
        .pipe(response);
  }

  const server = createServer((request, response) => {
    answer(request, response).catch(() => fail(response, 500));
  });
  // A request Node cannot parse (a target too long for its header limit, bytes that are not HTTP) never
  // reaches the handler; it still gets the headers every answer carries, then the connection closes.
  server.on('clientError', (error, socket) => {
    if (!socket.writable || error.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const headers = Object.entries({ ...security, 'Content-Length': '0', Connection: 'close' })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers}\r\n`);
  });
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, host, () =>
      resolveStart({
        url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`,
        contentOrigin: built,
        close: () => new Promise((done) => server.close(done)),
      }),
    );
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const usage =
    'usage: node scripts/dev/serve_web.mjs [<export folder> [<port>]] [--content-url <url>] [--host 127.0.0.1]\n' +
    '  (default dist and 8090; --content-url refuses an export built for another content server)';
  const { values, positionals } = readCommandLine('serve_web', {
    usage,
    allowPositionals: true,
    options: {
      'content-url': { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [dir = 'dist', portText = '8090', ...rest] = positionals;
  const port = Number(portText);
  if (rest.length > 0 || !Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(
      `serve_web: ${rest.length > 0 ? 'too many arguments' : `invalid port ${portText}`}\n${usage}`,
    );
    process.exit(2);
  }
  try {
    const web = await serveWeb({ dir, port, host: values.host, contentUrl: values['content-url'] });
    console.log(`Serving ${dir} at ${web.url} for the content server ${web.contentOrigin}`);
  } catch (error) {
    console.error(`serve_web: ${error.message}`);
    process.exit(1);
  }
}
