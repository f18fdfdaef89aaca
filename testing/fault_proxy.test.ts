import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

// The proxy runs as the browser journeys use it: in a process of its own, its faults set over its HTTP
// control surface, in front of a small server whose answers are known.

const CONTROL = '/__fault_proxy__/';
const ORIGIN = 'http://127.0.0.1:8090';

const graphqlAnswer = {
  data: {
    product: [
      { id: '1', name: 'Espresso', price: 2.5, in_stock: true, category: { id: '2', title: 'Coffee' } },
      { id: '2', name: 'Scone', price: 3, in_stock: false, category: null },
    ],
    place_by_id: { id: 'p', dark_mode: false, logo: { filename_disk: 'logo.png' } },
  },
};
const asset = Buffer.alloc(4096, 7);

let target: Server;
let targetUrl: string;
let proxy: ChildProcess;
let proxyUrl: string;
const reached: string[] = [];

beforeAll(async () => {
  target = createServer((request, response) => {
    reached.push(`${request.method} ${request.url}`);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { 'access-control-allow-origin': request.headers.origin ?? '*' }).end();
      return;
    }
    if (request.url === '/graphql') {
      request.resume();
      request.on('end', () => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify(graphqlAnswer));
      });
      return;
    }
    response.writeHead(200, { 'content-type': 'image/png' });
    response.end(asset);
  });
  await new Promise<void>((done) => target.listen(0, '127.0.0.1', done));
  targetUrl = `http://127.0.0.1:${(target.address() as AddressInfo).port}/`;

  proxy = spawn(process.execPath, [join(__dirname, 'fault_proxy.mjs'), targetUrl, '0']);
  proxyUrl = await new Promise<string>((found, failed) => {
    let out = '';
    proxy.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /fault proxy at (\S+)/.exec(out)?.[1];
      if (url !== undefined) found(url);
    });
    proxy.on('exit', (code) => failed(new Error(`the proxy exited with ${code}`)));
  });
});

afterAll(async () => {
  proxy.kill('SIGTERM');
  await new Promise<void>((done) => target.close(() => done()));
});

async function setFault(fault: unknown): Promise<Response> {
  return fetch(`${proxyUrl}${CONTROL.slice(1)}fault`, { method: 'POST', body: JSON.stringify(fault) });
}

interface Seen {
  method: string;
  path: string;
  fault: string;
  status?: number;
  client?: string;
}

async function seen(): Promise<{ count: number; log: Seen[] }> {
  return (await fetch(`${proxyUrl}${CONTROL.slice(1)}requests`)).json() as Promise<{
    count: number;
    log: Seen[];
  }>;
}

beforeEach(async () => {
  expect((await setFault({ kind: 'pass' })).status).toBe(204);
  await fetch(`${proxyUrl}${CONTROL.slice(1)}requests`, { method: 'DELETE' });
  reached.length = 0;
});

function query(document = '{ product { id } }'): Promise<Response> {
  return fetch(`${proxyUrl}graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: ORIGIN },
    body: JSON.stringify({ query: document }),
  });
}

type Outcome = (answer: () => Promise<Response>) => Promise<void>;

const sameAsServer: Outcome = async (answer) => {
  const response = await answer();
  expect(response.status).toBe(200);
  expect(await response.json()).toEqual(graphqlAnswer);
};

const fails: Outcome = async (answer) => {
  await expect(answer()).rejects.toThrow('fetch failed');
};

const status =
  (code: number): Outcome =>
  async (answer) => {
    const response = await answer();
    expect(response.status).toBe(code);
    // Readable by the app's origin, as the server's own failures are.
    expect(response.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    const body = (await response.json()) as { errors?: unknown[]; data?: unknown };
    expect(body.errors?.length).toBeGreaterThan(0);
    expect(body.data).toBeUndefined();
  };

const brokenOff: Outcome = async (answer) => {
  const response = await answer();
  expect(response.status).toBe(200);
  await expect(response.text()).rejects.toThrow();
};

const data =
  (expected: unknown): Outcome =>
  async (answer) => {
    const response = await answer();
    expect(response.status).toBe(200);
    expect(((await response.json()) as { data: unknown }).data).toEqual(expected);
  };

describe('the fault proxy, for a GraphQL query', () => {
  const cases: [string, unknown, Outcome, string][] = [
    ['passes it through', { kind: 'pass' }, sameAsServer, 'pass'],
    ['refuses the connection', { kind: 'refuse' }, fails, 'refuse'],
    ['answers 500', { kind: 'status', status: 500 }, status(500), 'status'],
    ['answers 401', { kind: 'status', status: 401 }, status(401), 'status'],
    ['answers with GraphQL errors', { kind: 'graphql-errors' }, status(200), 'graphql-errors'],
    ['breaks the answer off half way', { kind: 'cut' }, brokenOff, 'cut'],
    [
      'puts text where numbers and flags belong',
      { kind: 'wrong-shape', change: 'string-for-scalar' },
      data({
        product: [
          {
            id: '1',
            name: 'Espresso',
            price: '2.5',
            in_stock: 'true',
            category: { id: '2', title: 'Coffee' },
          },
          { id: '2', name: 'Scone', price: '3', in_stock: 'false', category: null },
        ],
        place_by_id: { id: 'p', dark_mode: 'false', logo: { filename_disk: 'logo.png' } },
      }),
      'wrong-shape',
    ],
    [
      'puts text where numbers and flags belong in one entry of each list only',
      { kind: 'wrong-shape', change: 'string-for-scalar', entry: 1 },
      data({
        product: [
          graphqlAnswer.data.product[0],
          { id: '2', name: 'Scone', price: '3', in_stock: 'false', category: null },
        ],
        place_by_id: graphqlAnswer.data.place_by_id,
      }),
      'wrong-shape',
    ],
    [
      'puts null where records belong',
      { kind: 'wrong-shape', change: 'null-for-object' },
      data({ product: [null, null], place_by_id: null }),
      'wrong-shape',
    ],
    [
      'puts null for one entry of each list only',
      { kind: 'wrong-shape', change: 'null-for-object', entry: 0 },
      data({ product: [null, graphqlAnswer.data.product[1]], place_by_id: graphqlAnswer.data.place_by_id }),
      'wrong-shape',
    ],
    [
      'puts an object where a list belongs',
      { kind: 'wrong-shape', change: 'object-for-list' },
      data({ product: {}, place_by_id: graphqlAnswer.data.place_by_id }),
      'wrong-shape',
    ],
  ];

  it.each(cases)('%s', async (_name, fault, outcome, logged) => {
    expect((await setFault(fault)).status).toBe(204);
    await outcome(() => query());
    const { count, log } = await seen();
    expect(count).toBeGreaterThanOrEqual(1);
    expect(log[0]).toMatchObject({ method: 'POST', path: '/graphql', fault: logged });
    // Only the faults that stand for a server that answered let the request reach it.
    const asked = ['pass', 'cut', 'wrong-shape'].includes(logged);
    expect(reached.includes('POST /graphql')).toBe(asked);
  });

  it('holds the answer back for the delay, then gives the server answer unchanged', async () => {
    const ms = 400;
    await setFault({ kind: 'delay', ms });
    const started = performance.now();
    await sameAsServer(() => query());
    // A lower bound only: a slower machine can only add to it.
    expect(performance.now() - started).toBeGreaterThanOrEqual(ms - 1);
    expect((await seen()).log[0]).toMatchObject({ fault: 'delay', status: 200 });
  });

  it('refuses a fault it cannot carry out, and keeps the one it had', async () => {
    await setFault({ kind: 'status', status: 500 });
    for (const bad of [
      {},
      { kind: 'status' },
      { kind: 'delay' },
      { kind: 'wrong-shape', change: 'x' },
      { kind: 'wrong-shape', change: 'null-for-object', entry: -1 },
      { kind: 'wrong-shape', change: 'null-for-object', entry: '0' },
      { kind: 'cut', entry: 0 },
    ]) {
      expect((await setFault(bad)).status).toBe(400);
    }
    expect((await query()).status).toBe(500);
  });
});

describe('the fault proxy, limited to some requests', () => {
  const getAsset = () => fetch(`${proxyUrl}assets/logo.png`, { headers: { origin: ORIGIN } });
  const preflight = () =>
    new Promise<number>((answered, failed) => {
      const ask = httpRequest(`${proxyUrl}graphql`, {
        method: 'OPTIONS',
        headers: { origin: ORIGIN, 'access-control-request-method': 'POST' },
      });
      ask.on('response', (response) => {
        response.resume();
        answered(response.statusCode ?? 0);
      });
      ask.on('error', failed);
      ask.end();
    });

  it('faults only the queries whose document holds the text', async () => {
    await setFault({ kind: 'status', status: 500, only: { includes: 'banner' } });
    expect((await query('{ banner { id } }')).status).toBe(500);
    await sameAsServer(() => query('{ product { id } }'));
    expect((await seen()).log.map((entry) => entry.fault)).toEqual(['status', 'pass']);
  });

  it('faults only GraphQL when asked, and files keep coming', async () => {
    await setFault({ kind: 'status', status: 500, only: { graphql: true } });
    const response = await getAsset();
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(asset);
    expect((await query()).status).toBe(500);
  });

  it('faults only the paths asked for', async () => {
    await setFault({ kind: 'refuse', only: { path: '/assets/' } });
    await expect(getAsset()).rejects.toThrow('fetch failed');
    await sameAsServer(() => query());
  });

  it('breaks a file off half way, as it does a query', async () => {
    await setFault({ kind: 'cut' });
    const response = await getAsset();
    expect(response.headers.get('content-length')).toBe(String(asset.length));
    await expect(response.arrayBuffer()).rejects.toThrow();
  });

  it.each([
    [{ kind: 'status', status: 500 }, 204],
    [{ kind: 'graphql-errors' }, 204],
    [{ kind: 'cut' }, 204],
    [{ kind: 'wrong-shape', change: 'object-for-list' }, 204],
  ])('leaves the browser preflight to the server under %j', async (fault, code) => {
    await setFault(fault);
    expect(await preflight()).toBe(code);
    expect(reached).toEqual(['OPTIONS /graphql']);
  });

  it('refuses the preflight too when the server is out of reach', async () => {
    await setFault({ kind: 'refuse' });
    await expect(preflight()).rejects.toThrow();
    expect(reached).toEqual([]);
  });

  it("keeps each client's fault to that client's requests, beside the fault for everybody", async () => {
    const as = (name: string) => ({ 'user-agent': `Chromium zorvanta-client/${name}`, origin: ORIGIN });
    const ask = (name: string) => fetch(`${proxyUrl}assets/logo.png`, { headers: as(name) });
    await setFault({ kind: 'status', status: 500, only: { client: 'one' } });
    await setFault({ kind: 'status', status: 401, only: { client: 'two' } });
    expect((await ask('one')).status).toBe(500);
    expect((await ask('two')).status).toBe(401);
    expect((await ask('three')).status).toBe(200);
    await setFault({ kind: 'refuse' });
    expect((await ask('one')).status).toBe(500);
    await expect(ask('three')).rejects.toThrow('fetch failed');
    await setFault({ kind: 'pass', only: { client: 'one' } });
    await expect(ask('one')).rejects.toThrow('fetch failed');
    await setFault({ kind: 'pass' });
    await setFault({ kind: 'pass', only: { client: 'two' } });
    expect((await ask('two')).status).toBe(200);

    const ofTwo = (await (await fetch(`${proxyUrl}${CONTROL.slice(1)}requests?client=two`)).json()) as {
      log: Seen[];
    };
    expect(ofTwo.log.map((entry) => entry.fault)).toEqual(['status', 'pass']);
    await fetch(`${proxyUrl}${CONTROL.slice(1)}requests?client=two`, { method: 'DELETE' });
    expect((await seen()).log.map((entry) => entry.client)).toEqual(['one', 'three', 'one', 'three', 'one']);
    expect((await setFault({ kind: 'pass', only: { client: 'no spaces' } })).status).toBe(400);
  });

  it('counts every request it saw, whatever became of it, and starts again when told', async () => {
    await setFault({ kind: 'status', status: 401 });
    await query();
    await getAsset();
    await setFault({ kind: 'pass' });
    await query();
    const { count, log } = await seen();
    expect(count).toBe(3);
    expect(log.map((entry) => [entry.method, entry.path, entry.fault])).toEqual([
      ['POST', '/graphql', 'status'],
      ['GET', '/assets/logo.png', 'status'],
      ['POST', '/graphql', 'pass'],
    ]);
    await fetch(`${proxyUrl}${CONTROL.slice(1)}requests`, { method: 'DELETE' });
    expect((await seen()).count).toBe(0);
  });
});
