import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { URL as NodeURL } from 'node:url';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { SaxesParser } from 'saxes';

import content from '../../server/demo/content.json';

import { placeByUrlDocument } from '@/repositories/documents';
import { urlKeyFromLink } from '@/utils/url_key';

// `npm run qr` run as a business runs it, in its own Node process, on temporary out folders. Every code it
// writes is read back the way a phone would: the PNG decoded, the SVG drawn module by module, and the link
// inside put through the app's own URL key rule.

jest.setTimeout(60_000);

const root = resolve(__dirname, '../..');
const BASE = 'http://localhost:8081/';
// Nothing listens on the discard port, so a name lookup there fails at once.
const CLOSED = 'http://127.0.0.1:9/';
const TOKEN = '5d0f9a8e-3c21-4b7a-9e64-1f2a3b4c5d6e';

interface Run {
  status: number | null;
  stdout: string;
  stderr: string;
}

function node(args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((done, failed) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: {
        ...process.env,
        ZORVANTA_LINK_BASE: '',
        EXPO_PUBLIC_CONTENT_URL: CLOSED,
        EXPO_PUBLIC_CONTENT_TOKEN: TOKEN,
        ...env,
      },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', failed);
    child.on('close', (status) => done({ status, stdout, stderr }));
  });
}

const tempDirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zorvanta-qr-'));
  tempDirs.push(dir);
  return dir;
}
afterAll(() => tempDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function qr(key: string, out: string, extra: string[] = [], env: Record<string, string> = {}): Promise<Run> {
  return node(['scripts/dev/qr.mjs', '--out', out, ...extra, '--', key], env);
}

// ---- reading what was written ----

interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  text: string;
}

/** The document's root element; throws at the first well-formedness error. */
function parseXml(text: string): XmlElement {
  const parser = new SaxesParser();
  const stack: XmlElement[] = [{ name: '#document', attributes: {}, children: [], text: '' }];
  parser.on('error', (error) => {
    throw error;
  });
  parser.on('opentag', (tag) => {
    const element = {
      name: tag.name,
      attributes: { ...tag.attributes } as Record<string, string>,
      children: [],
      text: '',
    };
    stack[stack.length - 1]!.children.push(element);
    stack.push(element);
  });
  parser.on('closetag', () => void stack.pop());
  parser.on('text', (value) => {
    for (const open of stack) open.text += value;
  });
  parser.write(text).close();
  const document = stack[0]!;
  if (document.children.length !== 1) throw new Error('no single root element');
  return document.children[0]!;
}

function findAll(element: XmlElement, test: (e: XmlElement) => boolean): XmlElement[] {
  return [...(test(element) ? [element] : []), ...element.children.flatMap((child) => findAll(child, test))];
}

type Grid = boolean[][];

interface PngCode {
  link: string;
  grid: Grid; // every module including the quiet zone, dark = true
  quietZoneLight: boolean;
}

const QUIET = 4;

function readPng(file: string): PngCode {
  const png = PNG.sync.read(readFileSync(file));
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  if (found === null) throw new Error(`${file} holds no readable QR code`);
  const modules = 17 + 4 * found.version + 2 * QUIET;
  const px = png.width / modules;
  if (!Number.isInteger(px) || png.height !== png.width)
    throw new Error(`${file}: modules are not whole pixels`);
  const dark = (x: number, y: number) => png.data[(y * png.width + x) * 4]! < 128;
  const half = Math.floor(px / 2);
  const grid = Array.from({ length: modules }, (_, row) =>
    Array.from({ length: modules }, (_, col) => dark(col * px + half, row * px + half)),
  );
  let quietZoneLight = true;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const inCode = Math.min(x, y, png.width - 1 - x, png.height - 1 - y) >= QUIET * px;
      if (!inCode && dark(x, y)) quietZoneLight = false;
    }
  }
  return { link: found.data, grid, quietZoneLight };
}

/** The modules an SVG code draws: its dark path paints one row of modules per horizontal stroke. */
function svgGrid(svg: XmlElement): Grid {
  const [, , width, height] = (svg.attributes.viewBox ?? '').split(' ').map(Number);
  if (width === undefined || width !== height) throw new Error('the code is not square');
  const grid: Grid = Array.from({ length: width }, () => Array<boolean>(width).fill(false));
  const strokes = findAll(svg, (e) => e.name === 'path' && e.attributes.stroke !== undefined);
  for (const path of strokes) {
    let x = 0;
    let y = 0;
    for (const [, command, numbers] of (path.attributes.d ?? '').matchAll(/([A-Za-z])([^A-Za-z]*)/g)) {
      const n = (numbers ?? '')
        .trim()
        .split(/[\s,]+/)
        .filter(Boolean)
        .map(Number);
      if (command === 'M') [x, y] = [n[0]!, n[1]!];
      else if (command === 'm') [x, y] = [x + n[0]!, y + n[1]!];
      else if (command === 'h') {
        for (let col = x; col < x + n[0]!; col++) grid[Math.floor(y)]![col] = true;
        x += n[0]!;
      } else throw new Error(`path command ${command} is not read here`);
    }
  }
  return grid;
}

// The format information beside the top-left finder: bit i of the 15 sits in column 8, row i for the
// first six, skips the timing row for the next two, and continues near the bottom.
function errorCorrectionLevel(grid: Grid): string {
  const size = grid.length - 2 * QUIET;
  let bits = 0;
  for (let i = 0; i < 15; i++) {
    const row = i < 6 ? i : i < 8 ? i + 1 : size - 15 + i;
    if (grid[row + QUIET]![8 + QUIET]) bits |= 1 << i;
  }
  return ['M', 'L', 'H', 'Q'][(bits ^ 0x5412) >> 13]!;
}

// ---- the link rule ----

describe('the link rule of the qr command', () => {
  const texts = [
    'http://localhost:8081/cafe-rosa',
    'http://localhost:8081/cafe-rosa?table=4',
    'https://zorvanta.app/p/caf%C3%A9-rosa',
    'https://zorvanta.app/',
    'https://zorvanta.app',
    'zorvanta://open/noir-bar#menu',
    'cafe-rosa',
    '/plain-deli',
    'http://localhost:8081/café',
    'http://localhost:8081/a?b/c',
    '?/x',
    '',
    'http://localhost:8081/a b\t',
  ];

  it('reads every link exactly as the app does', async () => {
    const script =
      "import { urlKeyFromLink } from './scripts/dev/qr_link.mjs';" +
      'const texts = JSON.parse(process.argv[1]);' +
      'console.log(JSON.stringify(texts.map((t) => urlKeyFromLink(t) ?? null)));';
    const run = await node(['--input-type=module', '-e', script, JSON.stringify(texts)]);
    expect(run.stderr).toBe('');
    expect(JSON.parse(run.stdout)).toEqual(texts.map((text) => urlKeyFromLink(text) ?? null));
  });
});

// ---- codes that are written ----

const accepted = [
  'cafe-rosa',
  'noir-bar-2',
  'caf%C3%A9-rosa',
  'Plain_Deli.v2',
  '..%2F..%2Fescaped',
  'con',
  'menu#drinks',
  "fish&chips@o'neil's",
  'x'.repeat(300),
];

// Each refused key is checked against the app's rule too: "rule" keys the rule itself does not read back from
// the link, "browser" keys it reads back from the printed text but not from the address a browser makes of it.
const refused: { key: string; why: 'rule' | 'browser' | 'empty'; base?: string }[] = [
  { key: 'cafe/rosa', why: 'rule' },
  { key: 'cafe-rosa?table=4', why: 'rule' },
  { key: 'café-rosa', why: 'rule' },
  { key: 'ロサ', why: 'rule' },
  { key: '', why: 'empty' },
  { key: 'cafe rosa', why: 'browser' },
  { key: 'cafe\\rosa', why: 'browser' },
  { key: '..', why: 'browser' },
  { key: 'cafe\nrosa', why: 'browser' },
];

// Each run is a Node process of its own, so they all start at once and each group of tests awaits its own.
const runs = new Map<string, Promise<{ out: string; run: Run }>>();
function started(key: string, extra: string[] = []) {
  const id = JSON.stringify([key, extra]);
  if (!runs.has(id)) {
    const out = join(tempDir(), 'codes');
    runs.set(
      id,
      qr(key, out, extra).then((run) => ({ out, run })),
    );
  }
  return runs.get(id)!;
}
// The accepted keys are written for a server that is not there, which only --allow-missing lets through.
const ALLOW = ['--allow-missing'];
beforeAll(() => {
  for (const key of accepted) void started(key, ALLOW);
  for (const { key, base } of refused) void started(key, base === undefined ? [] : ['--base', base]);
});

describe.each(accepted)('the code for %j', (key) => {
  let out: string;
  let run: Run;
  let png: PngCode;
  beforeAll(async () => {
    ({ out, run } = await started(key, ALLOW));
    png = readPng(file('-qr.png'));
  });

  const file = (suffix: string) => {
    const names = readdirSync(out).filter((name) => name.endsWith(suffix));
    if (names.length !== 1) throw new Error(`expected one ${suffix} in ${out}, found ${names.join(', ')}`);
    return join(out, names[0]!);
  };

  it('is written, without a name, when the content server is not reachable and missing places are allowed', () => {
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.stdout.split('\n').filter((line) => line.startsWith('No place name'))).toEqual([
      `No place name on the sheet: the content server at ${CLOSED} is not reachable.`,
    ]);
  });

  it('goes into three files inside the out folder, named for no other place', () => {
    const names = readdirSync(out).sort();
    expect(names).toHaveLength(3);
    expect(names.map((name) => name.replace(/-(qr\.svg|qr\.png|sheet\.html)$/, ''))).toEqual(
      Array(3).fill(names[0]!.replace(/-qr\.png$/, '')),
    );
    for (const name of names) {
      expect(name).toMatch(/^[A-Za-z0-9_-]+-(qr\.svg|qr\.png|sheet\.html)$/);
      expect(Buffer.byteLength(name)).toBeLessThanOrEqual(120);
    }
    expect(readdirSync(join(out, '..'))).toEqual(['codes']);
  });

  it('holds, in the PNG, a link that the app reads as exactly the key', () => {
    const { link } = png;
    expect(link).toBe(`${BASE}${key}`);
    expect(urlKeyFromLink(link)).toBe(key);
    expect(urlKeyFromLink(new NodeURL(link).href)).toBe(key);
  });

  it('has a light quiet zone of four modules and the highest error correction', () => {
    expect(png.quietZoneLight).toBe(true);
    expect(errorCorrectionLevel(png.grid)).toBe('H');
  });

  it('draws the same modules in the SVG, which is well-formed, and on the sheet', () => {
    const { grid } = png;
    const svg = parseXml(readFileSync(file('-qr.svg'), 'utf8'));
    expect(svg.name).toBe('svg');
    expect(svgGrid(svg)).toEqual(grid);
    const sheet = parseXml(readFileSync(file('-sheet.html'), 'utf8'));
    const [code] = findAll(sheet, (e) => e.name === 'svg');
    expect(svgGrid(code!)).toEqual(grid);
  });

  it('prints a sheet with the code, the line to scan it and the link, but no name', () => {
    const sheet = parseXml(readFileSync(file('-sheet.html'), 'utf8'));
    expect(findAll(sheet, (e) => e.name === 'h1')).toEqual([]);
    const paragraphs = findAll(sheet, (e) => e.name === 'p').map((p) => p.text);
    expect(paragraphs).toEqual(['Scan to see our catalogue', `${BASE}${key}`]);
    expect(findAll(sheet, (e) => e.name === 'style')[0]!.text).toMatch(/@page\s*{\s*size:\s*A4/);
  });
});

describe('the error correction reader of these tests', () => {
  it.each(['L', 'M', 'Q', 'H'] as const)('reads level %s from a code made at that level', async (level) => {
    const dir = tempDir();
    const path = join(dir, 'code.png');
    await QRCode.toFile(path, 'http://localhost:8081/cafe-rosa', {
      errorCorrectionLevel: level,
      margin: QUIET,
      scale: 4,
    });
    expect(errorCorrectionLevel(readPng(path).grid)).toBe(level);
  });
});

// ---- keys that are refused ----

// A base the key cannot follow as a path (the app reads a place's key from the path alone) is refused
// before any key is looked at, whatever the key.
describe.each(['https://zorvanta.app/?place=', 'https://zorvanta.app/#', 'ftp://zorvanta.app/'])(
  'the link base %s',
  (base) => {
    it('is refused in one line, with a failing exit and nothing written', async () => {
      const { out, run } = await started('cafe-rosa', ['--base', base]);
      expect(run.status).toBe(1);
      expect(run.stdout).toBe('');
      expect(run.stderr.trimEnd().split('\n')).toHaveLength(1);
      expect(run.stderr).toMatch(new RegExp(`^qr: the link base ${escapeRegExp(JSON.stringify(base))} `));
      expect(existsSync(out)).toBe(false);
    });
  },
);

describe.each(refused.map((entry) => ({ ...entry, shown: JSON.stringify(entry.key) })))(
  'the key $shown ($why)',
  ({ key, why, base }) => {
    const link = `${base ?? BASE}${key}`;

    it('is one the app would not open from the printed link', () => {
      const printed = urlKeyFromLink(link);
      const opened = urlKeyFromLink(new NodeURL(link).href);
      if (why === 'rule') expect(printed).not.toBe(key);
      else if (why === 'browser') expect([printed, opened === key]).toEqual([key, false]);
      // The bare base, which opens the landing screen.
      else expect([printed, opened]).toEqual(['', '']);
    });

    it('is refused in one line, with a failing exit and nothing written', async () => {
      const { out, run } = await started(key, base === undefined ? [] : ['--base', base]);
      expect(run.status).not.toBe(0);
      expect(run.stdout).toBe('');
      expect(run.stderr.trimEnd().split('\n')).toHaveLength(1);
      expect(run.stderr).toMatch(new RegExp(`^qr: refused key ${escapeRegExp(JSON.stringify(key))}: \\S`));
      expect(existsSync(out)).toBe(false);
    });
  },
);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// ---- the place's name ----

interface Seen {
  method: string | undefined;
  path: string | undefined;
  authorization: string | undefined;
  body: { query?: string; variables?: Record<string, unknown> };
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((done) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => done(text));
  });
}

// A stand-in for the content server where the real one cannot show it: what exactly it was sent, and
// answers that the demo content never gives.
async function fakeContentServer(status: number, answer: unknown) {
  const seen: Seen[] = [];
  const server: Server = createServer((request, response) => {
    void readBody(request).then((text) => {
      seen.push({
        method: request.method,
        path: request.url,
        authorization: request.headers.authorization,
        body: JSON.parse(text) as Seen['body'],
      });
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(answer));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    seen,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

function sheetOf(out: string) {
  const [name] = readdirSync(out).filter((file) => file.endsWith('-sheet.html'));
  const sheet = parseXml(readFileSync(join(out, name!), 'utf8'));
  return {
    headings: findAll(sheet, (e) => e.name === 'h1').map((h) => h.text),
    title: findAll(sheet, (e) => e.name === 'title')[0]?.text,
  };
}

const KEY = 'rosa-7f3k';

describe('a content server that cannot be reached', () => {
  it('refuses the key in one line naming the server, and writes nothing', async () => {
    const out = join(tempDir(), 'codes');
    const run = await qr(KEY, out);
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.trimEnd().split('\n')).toEqual([
      `qr: the content server at ${CLOSED} is not reachable: no code written ` +
        '(EXPO_PUBLIC_CONTENT_URL names the server to ask; --allow-missing writes the code anyway)',
    ]);
    expect(existsSync(out)).toBe(false);
  });
});

// Answers that the real server gives only when something else is wrong (a token another server's, a schema
// without names) or for places the demo content does not have.
describe.each([
  {
    answer: 'a name that needs escaping',
    status: 200,
    body: { data: { place: [{ name: 'Rosa & "Co" <Bar>' }] } },
    name: 'Rosa & "Co" <Bar>',
    line: 'Place: Rosa & "Co" <Bar>',
  },
  {
    answer: 'a place without a name',
    status: 200,
    body: { data: { place: [{ name: null }] } },
    line: `No place name on the sheet: the place "${KEY}" has no name on the content server.`,
  },
  {
    answer: 'a refusal of the token',
    status: 401,
    body: { errors: [{ message: 'Invalid user credentials.' }] },
    refusal: 'the content server at <server> answered 401',
  },
  {
    answer: 'an error',
    status: 200,
    body: { errors: [{ message: 'Cannot query field "name"' }] },
    refusal: 'the content server at <server> refused the query: Cannot query field "name"',
  },
])('a content server that answers $answer', ({ status, body, name, line, refusal }) => {
  let server: Awaited<ReturnType<typeof fakeContentServer>>;
  // without and with --allow-missing
  const runs: { run: Run; out: string }[] = [];
  beforeAll(async () => {
    server = await fakeContentServer(status, body);
    for (const extra of [[], ALLOW]) {
      const out = join(tempDir(), 'codes');
      runs.push({ out, run: await qr(KEY, out, extra, { EXPO_PUBLIC_CONTENT_URL: server.url }) });
    }
  });
  afterAll(() => server.close());

  it("is asked once a run, with the reader token and the app's own document for the key", () => {
    expect(server.seen).toHaveLength(2);
    for (const request of server.seen) {
      expect(request).toMatchObject({ method: 'POST', path: '/graphql', authorization: `Bearer ${TOKEN}` });
      expect(request.body).toEqual({ query: placeByUrlDocument(KEY) });
    }
  });

  const shown = (text: string) => text.replace('<server>', server.url);

  if (refusal === undefined) {
    it('gives the sheet its name, or none, in one line, and succeeds with or without --allow-missing', () => {
      for (const { run, out } of runs) {
        expect(run.status).toBe(0);
        expect(run.stderr).toBe('');
        const lines = run.stdout.split('\n').filter((text) => /^(Place|No place name)/.test(text));
        expect(lines).toEqual([line]);
        expect(sheetOf(out).headings).toEqual(name === undefined ? [] : [name]);
        expect(sheetOf(out).title).toBe(name ?? `${BASE}${KEY}`);
      }
    });
  } else {
    it('refuses the key, naming the server, and writes nothing', () => {
      const { run, out } = runs[0]!;
      expect(run.status).toBe(1);
      expect(run.stdout).toBe('');
      expect(run.stderr).toMatch(new RegExp(`^qr: ${escapeRegExp(shown(refusal))}: no code written \\(`));
      expect(run.stderr.trimEnd().split('\n')).toHaveLength(1);
      expect(existsSync(out)).toBe(false);
    });

    it('with --allow-missing writes the sheet without a name and says why', () => {
      const { run, out } = runs[1]!;
      expect(run.status).toBe(0);
      expect(run.stderr).toBe('');
      expect(run.stdout).toContain(`\nNo place name on the sheet: ${shown(refusal)}.\n`);
      expect(sheetOf(out).headings).toEqual([]);
    });
  }
});

// The real server: ZORVANTA_TEST_NO_SERVER=1 (scripts/test/jest_global_setup.mjs) starts none, and this is skipped.
const contentUrl = process.env.ZORVANTA_TEST_CONTENT_URL ?? '';
const readerToken = process.env.ZORVANTA_TEST_READER_TOKEN ?? '';
const describeServer = contentUrl !== '' ? describe : describe.skip;

describeServer('with the local content server', () => {
  const server = { EXPO_PUBLIC_CONTENT_URL: contentUrl, EXPO_PUBLIC_CONTENT_TOKEN: readerToken };

  it.each(content.places.map((place) => [place.url, place.name]))(
    'names the sheet of %s %j',
    async (key, name) => {
      const out = tempDir();
      const run = await qr(key, out, [], server);
      expect(run.status).toBe(0);
      expect(run.stdout).toContain(`Place: ${name}\n`);
      expect(sheetOf(out).headings).toEqual([name]);
    },
  );

  const unknown = `${content.places[0]!.url}-closed`;
  const absent = `the content server at ${contentUrl} has no place "${unknown}"`;

  it('refuses a key that no place has, naming the server it asked, and writes nothing', async () => {
    const out = join(tempDir(), 'codes');
    const run = await qr(unknown, out, [], server);
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toMatch(new RegExp(`^qr: ${escapeRegExp(absent)}: no code written`));
    expect(existsSync(out)).toBe(false);
  });

  it('with --allow-missing writes the code for that key without a name', async () => {
    const out = tempDir();
    const run = await qr(unknown, out, ['--allow-missing'], server);
    expect(run.status).toBe(0);
    expect(run.stdout).toContain(`No place name on the sheet: ${absent}.`);
    expect(sheetOf(out).headings).toEqual([]);
    expect(readPng(join(out, `${unknown}-qr.png`)).link).toBe(`${BASE}${unknown}`);
  });
});
