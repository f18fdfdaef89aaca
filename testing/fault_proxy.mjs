// A loopback HTTP proxy in front of the content server that can make the server misbehave on demand: refuse
// connections, fail with a status, answer slowly, break an answer off, answer GraphQL errors, or answer data
// of the wrong shape. The browser journeys point the web export at it and switch faults while the app runs;
// the benchmarks slow every answer through it. No dependencies, so the test runner, the benchmarks and a
// plain `node` can all load it.
//
// The fault is set in-process (`setFault`) or, from another process such as a Playwright worker, over HTTP
// on the proxy's own port under CONTROL_PATH, a path the app never asks for:
//   POST   CONTROL_PATH + 'fault'      body: a fault as JSON   -> 204
//   GET    CONTROL_PATH + 'requests'   -> { count, log }   (?client=name: that client's only)
//   DELETE CONTROL_PATH + 'requests'   -> 204, the log starts again (?client=name: that client's only)
//
// A fault (JSON):
//   { kind: 'pass' }                                  every request goes to the server and back unchanged
//   { kind: 'refuse' }                                the connection is destroyed as soon as a request comes
//   { kind: 'status', status: 500 | 401 | ... }       answered by the proxy with that status
//   { kind: 'delay', ms }                             the server's answer, held back for `ms` first
//   { kind: 'cut' }                                   the server's headers and half its body, then the socket goes
//   { kind: 'graphql-errors' }                        200 with { errors: [...] } and no data
//   { kind: 'wrong-shape', change }                   the server's answer with its `data` rewritten, `change`:
//       'string-for-scalar'  every number and flag becomes text (4.5 -> "4.5", false -> "false");
//       'null-for-object'    every object right under a collection becomes null (data.place_by_id, data.product[i]);
//       'object-for-list'    every list under `data` becomes an empty object.
//   and optionally `entry`, a position: only that entry of each list right under `data` is rewritten (one
//   bad record among good ones), and whatever is no list there is left as it was.
// and optionally `only`, which requests it applies to; the others pass:
//   { graphql: true }       POST requests to the GraphQL endpoint
//   { includes: 'banner' }  requests whose body holds that text (a GraphQL document naming a collection)
//   { path: '/assets/' }    requests whose path starts with that text
//   { client: 'name' }      requests from the browser whose user agent holds `zorvanta-client/name`
// or, in-process only, a function of { method, path, body, client } returning true for the requests to fault.
//
// A fault for a client is that client's alone and stands beside the others' and the one for everybody, so
// journeys in parallel browsers can each break the server their own way; 'pass' for a client ends its fault.
// The user agent is the one mark a page's requests carry that no CORS preflight asks about.
//
// CORS preflights (OPTIONS) are the browser's own questions, not the app's requests: only 'refuse' and
// 'delay' touch them, the faults that stand for a server out of reach or slow. Every other fault leaves them
// to the server, so that the browser goes on to send the request the fault is about.
import { createServer, request as forward } from 'node:http';

export const CONTROL_PATH = '/__fault_proxy__/';

const CLIENT = /zorvanta-client\/([\w.-]+)/;

/** A browser user agent that marks its requests as the client `name`'s. */
export function clientUserAgent(userAgent, name) {
  return `${userAgent} zorvanta-client/${name}`;
}

const KINDS = ['pass', 'refuse', 'status', 'delay', 'cut', 'graphql-errors', 'wrong-shape'];
const CHANGES = ['string-for-scalar', 'null-for-object', 'object-for-list'];

/** The fault as given, or a TypeError that says what is wrong with it. */
export function checkFault(fault) {
  if (typeof fault !== 'object' || fault === null || !KINDS.includes(fault.kind)) {
    throw new TypeError(`a fault needs a kind, one of ${KINDS.join(', ')}: ${JSON.stringify(fault)}`);
  }
  if (fault.kind === 'status' && !(Number.isInteger(fault.status) && fault.status >= 400)) {
    throw new TypeError(`a status fault needs an error status: ${JSON.stringify(fault)}`);
  }
  if (fault.kind === 'delay' && !(Number.isFinite(fault.ms) && fault.ms >= 0)) {
    throw new TypeError(`a delay fault needs ms: ${JSON.stringify(fault)}`);
  }
  const client = typeof fault.only === 'object' ? fault.only?.client : undefined;
  if (client !== undefined && !(typeof client === 'string' && /^[\w.-]+$/.test(client))) {
    throw new TypeError(`a client is named by letters, digits, ".", "-" and "_": ${JSON.stringify(client)}`);
  }
  if (fault.kind === 'wrong-shape' && !CHANGES.includes(fault.change)) {
    throw new TypeError(`a wrong-shape fault needs a change, one of ${CHANGES.join(', ')}`);
  }
  if (
    fault.entry !== undefined &&
    !(fault.kind === 'wrong-shape' && Number.isInteger(fault.entry) && fault.entry >= 0)
  ) {
    throw new TypeError(
      `an entry is the position of a list's entry in a wrong-shape fault: ${JSON.stringify(fault)}`,
    );
  }
  return fault;
}

function isGraphql(seen) {
  return seen.method === 'POST' && seen.path.split('?')[0].endsWith('/graphql');
}

function applies(fault, seen) {
  const only = fault.only;
  if (only === undefined) return true;
  if (typeof only === 'function') return only(seen) === true;
  if (only.client !== undefined && seen.client !== only.client) return false;
  if (only.graphql === true && !isGraphql(seen)) return false;
  if (only.includes !== undefined && !seen.body.includes(only.includes)) return false;
  if (only.path !== undefined && !seen.path.startsWith(only.path)) return false;
  return true;
}

function rewrite(value, change, depth) {
  if (Array.isArray(value)) {
    if (change === 'object-for-list') return {};
    return value.map((element) =>
      change === 'null-for-object' && depth === 1 && isObject(element)
        ? null
        : rewrite(element, change, depth + 1),
    );
  }
  if (isObject(value)) {
    if (change === 'null-for-object' && depth === 1) return null;
    return Object.fromEntries(
      Object.entries(value).map(([key, field]) => [key, rewrite(field, change, depth + 1)]),
    );
  }
  if (change === 'string-for-scalar' && (typeof value === 'number' || typeof value === 'boolean')) {
    return String(value);
  }
  return value;
}

function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entry at `entry` of a collection's list rewritten, the rest as it was. */
function rewriteEntry(value, change, entry) {
  if (!Array.isArray(value)) return value;
  return value.map((element, index) => (index === entry ? rewrite([element], change, 1)[0] : element));
}

/**
 * The answer's JSON with its data rewritten (only the entry at `entry` of each list, when given); an answer
 * that is no JSON object with data stays as it was.
 */
export function wrongShape(body, change, entry) {
  let json;
  try {
    json = JSON.parse(body.toString('utf8'));
  } catch {
    return body;
  }
  if (!isObject(json) || !isObject(json.data)) return body;
  // Depth 0 is `data` itself, depth 1 a collection's value (an object or a list of them).
  const data = Object.fromEntries(
    Object.entries(json.data).map(([key, value]) => [
      key,
      entry === undefined ? rewrite(value, change, 1) : rewriteEntry(value, change, entry),
    ]),
  );
  return Buffer.from(JSON.stringify({ ...json, data }));
}

// What the server says about these failures, so the app meets answers it could really get.
const STATUS_BODIES = {
  401: { message: 'Invalid user credentials.', extensions: { code: 'INVALID_CREDENTIALS' } },
  403: { message: "You don't have permission to access this.", extensions: { code: 'FORBIDDEN' } },
  500: { message: 'An unexpected error occurred.', extensions: { code: 'INTERNAL_SERVER_ERROR' } },
};

function readBody(stream) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    stream.on('data', (chunk) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts the proxy in front of `target` (the server's base URL). `port` 0 takes any free port. Resolves
 * once it listens.
 */
export function startFaultProxy({ target, port = 0, host = '127.0.0.1' }) {
  const upstream = new URL(target);
  let fault = { kind: 'pass' };
  const clientFaults = new Map();
  const log = [];
  const requests = {
    get count() {
      return log.length;
    },
    log,
    clear() {
      log.length = 0;
    },
  };
  const sockets = new Set();

  // Every header the server sends but the ones that describe a body this proxy may have changed.
  function headersOf(answer, length) {
    const headers = { ...answer.headers };
    delete headers['transfer-encoding'];
    delete headers['content-length'];
    delete headers.connection;
    delete headers['keep-alive'];
    headers['content-length'] = String(length);
    return headers;
  }

  // The browser reads an answer of another origin only with the server's CORS headers, so the proxy's
  // own answers carry them as the server's would; without them a 500 would reach the app as a network error.
  function corsOf(request) {
    const origin = request.headers.origin;
    return origin === undefined ? {} : { 'access-control-allow-origin': origin, vary: 'Origin' };
  }

  function send(request, response, status, json) {
    const body = Buffer.from(JSON.stringify(json));
    response.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(body.length),
      ...corsOf(request),
    });
    response.end(body);
  }

  function ask(request, body) {
    return new Promise((resolve, reject) => {
      const headers = { ...request.headers, host: upstream.host };
      // The proxy reads and may rewrite answers, so it asks for them uncompressed.
      delete headers['accept-encoding'];
      const outgoing = forward(
        {
          protocol: upstream.protocol,
          hostname: upstream.hostname,
          port: upstream.port,
          method: request.method,
          path: request.url,
          headers,
        },
        (answer) => readBody(answer).then((answerBody) => resolve({ answer, body: answerBody }), reject),
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  async function control(request, response, name) {
    const [route, query = ''] = name.split('?');
    const client = new URLSearchParams(query).get('client') ?? undefined;
    if (route === 'fault' && request.method === 'POST') {
      try {
        setFault(JSON.parse((await readBody(request)).toString('utf8')));
      } catch (error) {
        send(request, response, 400, { error: String(error?.message ?? error) });
        return;
      }
      response.writeHead(204).end();
      return;
    }
    const mine = (entry) => client === undefined || entry.client === client;
    if (route === 'requests' && request.method === 'GET') {
      const entries = log.filter(mine);
      send(request, response, 200, { count: entries.length, log: entries });
      return;
    }
    if (route === 'requests' && request.method === 'DELETE') {
      const others = log.filter((entry) => !mine(entry));
      log.length = 0;
      log.push(...others);
      response.writeHead(204).end();
      return;
    }
    send(request, response, 404, { error: `no control ${request.method} ${name}` });
  }

  async function handle(request, response) {
    const path = request.url ?? '/';
    if (path.startsWith(CONTROL_PATH)) {
      await control(request, response, path.slice(CONTROL_PATH.length));
      return;
    }
    const body = await readBody(request);
    const client = CLIENT.exec(request.headers['user-agent'] ?? '')?.[1];
    const seen = { method: request.method ?? 'GET', path, body: body.toString('utf8'), client };
    const current = (client !== undefined ? clientFaults.get(client) : undefined) ?? fault;
    const preflight = seen.method === 'OPTIONS';
    let kind = applies(current, seen) ? current.kind : 'pass';
    if (preflight && kind !== 'refuse' && kind !== 'delay') kind = 'pass';
    // GraphQL's own failures only make sense as answers to GraphQL requests.
    if ((kind === 'graphql-errors' || kind === 'wrong-shape') && !isGraphql(seen)) kind = 'pass';
    const entry = { ...seen, graphql: isGraphql(seen), fault: kind, status: undefined, done: false };
    log.push(entry);

    if (kind === 'refuse') {
      entry.done = true;
      request.socket.destroy();
      return;
    }
    if (kind === 'status') {
      entry.status = current.status;
      entry.done = true;
      send(request, response, current.status, {
        errors: [STATUS_BODIES[current.status] ?? { message: 'Error' }],
      });
      return;
    }
    if (kind === 'graphql-errors') {
      entry.status = 200;
      entry.done = true;
      send(request, response, 200, {
        errors: [
          { message: 'The fault proxy failed this query.', extensions: { code: 'INTERNAL_SERVER_ERROR' } },
        ],
      });
      return;
    }

    const { answer, body: answerBody } = await ask(request, body);
    entry.status = answer.statusCode;
    if (kind === 'delay') await wait(current.ms);
    if (kind === 'cut') {
      // The full length is announced, so the browser knows the answer broke off.
      response.writeHead(answer.statusCode ?? 502, headersOf(answer, answerBody.length));
      response.flushHeaders();
      response.write(answerBody.subarray(0, Math.floor(answerBody.length / 2)), () => {
        entry.done = true;
        response.destroy();
      });
      return;
    }
    const out = kind === 'wrong-shape' ? wrongShape(answerBody, current.change, current.entry) : answerBody;
    response.writeHead(answer.statusCode ?? 502, headersOf(answer, out.length));
    response.end(out);
    entry.done = true;
  }

  function setFault(next) {
    const checked = checkFault(next);
    const client = typeof checked.only === 'object' ? checked.only?.client : undefined;
    if (client === undefined) fault = checked;
    else if (checked.kind === 'pass') clientFaults.delete(client);
    else clientFaults.set(client, checked);
  }

  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      // The server did not answer (it stopped, say): the app sees a broken connection, as it would without us.
      request.socket.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const bound = server.address().port;
      resolve({
        url: `http://${host}:${bound}/`,
        port: bound,
        get fault() {
          return fault;
        },
        setFault,
        requests,
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * The HTTP control surface of a proxy running in another process, at its base URL. With `client`, every
 * fault set is that client's, and the log is that client's requests.
 */
export function faultProxyControl(url, client) {
  const at = (name) =>
    new URL(CONTROL_PATH + name + (client === undefined ? '' : `?client=${encodeURIComponent(client)}`), url);
  return {
    async setFault(fault) {
      const scoped = client === undefined ? fault : { ...fault, only: { ...fault.only, client } };
      const response = await fetch(at('fault'), { method: 'POST', body: JSON.stringify(checkFault(scoped)) });
      if (response.status !== 204) throw new Error(`the proxy refused the fault: ${await response.text()}`);
    },
    async requests() {
      return (await fetch(at('requests'))).json();
    },
    async clear() {
      await fetch(at('requests'), { method: 'DELETE' });
    },
  };
}

// `node testing/fault_proxy.mjs <target> [port]`: runs one until it is stopped and prints its address. No
// top-level await and no import.meta: Playwright's loader turns this module into one that it require()s.
if (/[\\/]fault_proxy\.mjs$/.test(process.argv[1] ?? '')) {
  startFaultProxy({ target: process.argv[2], port: Number(process.argv[3] ?? 0) }).then((proxy) => {
    console.log(`fault proxy at ${proxy.url}`);
    const stop = () => proxy.close().then(() => process.exit(0));
    process.on('SIGTERM', stop);
    process.on('SIGINT', stop);
  });
}
