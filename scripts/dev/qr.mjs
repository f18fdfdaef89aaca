// `npm run qr -- <url key>`: a printable QR code of a place's link, for a business to put on its tables,
// door or menu. Writes the code as SVG and PNG and an A4 sheet to print, with the place's name. A code for
// a key that no place on the content server has would send every visitor to a dead end, so such a key is
// refused, as is any key while the server cannot be asked, unless `--allow-missing` (a place that is not
// there yet, say).
//
//   --base <url>      the address the key is appended to (or ZORVANTA_LINK_BASE); default the local web app
//   --out <dir>       where the files go; default qr/ under the current folder
//   --allow-missing   write the code even when the content server has no such place or cannot be asked
//
// The content server is the app's own setting (EXPO_PUBLIC_CONTENT_URL, EXPO_PUBLIC_CONTENT_TOKEN).
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import QRCode from 'qrcode';

import { DEFAULT_LINK_BASE, linkBase, placeLink } from './qr_link.mjs';
import { importAppModule } from './app_module.mjs';
import { readCommandLine } from '../../server/lib/command_line.mjs';

// H, the highest level: a printed code lives on tables, windows and menus where it gets scuffed, folded,
// splashed or half covered by a sticker, and H still reads with about 30% of it lost. Place links are short,
// so even at H the code stays at a low version with large modules; Q would save only a few modules a side.
const QR_OPTIONS = { errorCorrectionLevel: 'H', margin: 4 };
// About 10 cm at 300 dpi, so the PNG prints sharp at the size a visitor scans from across a table.
const PNG_MIN_WIDTH = 1200;
const SCAN_LINE = 'Scan to see our catalogue';
// Whatever the server does, the command answers within this time; the sheet then goes without the name.
const NAME_TIMEOUT_MS = 10_000;

// The name is read with the app's own document for a URL key (the server answers visitors no other kind),
// whose literal writer keeps whatever the business typed inside its quotes.
const { placeByUrlDocument } = await importAppModule('src/repositories/documents.ts');

function fail(message, code = 1) {
  console.error(`qr: ${message}`);
  process.exit(code);
}

const usage =
  'usage: npm run qr -- [--base <url>] [--out <dir>] [--allow-missing] <url key>\n' +
  '  (--option=value works too; a key that starts with "-" goes after a "--" of its own)';

function readArguments() {
  const { values, positionals } = readCommandLine('qr', {
    usage,
    allowPositionals: true,
    options: {
      base: { type: 'string' },
      out: { type: 'string' },
      'allow-missing': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (positionals.length !== 1) fail(`one URL key, not ${positionals.length}\n${usage}`, 2);
  return { key: positionals[0], base: values.base, out: values.out, allowMissing: values['allow-missing'] };
}

/**
 * A file name stem from a key: letters, digits and "-" stay, every other byte becomes "_" and two hex digits
 * (so "%", ".", "\" and ":" never reach the file system, and different keys get different names, up to
 * letter case on a file system that ignores it). A long key is cut and given a hash, as file systems stop
 * at 255 bytes.
 */
function fileStem(key) {
  let stem = '';
  for (const byte of Buffer.from(key, 'utf8')) {
    const char = String.fromCharCode(byte);
    stem += /[A-Za-z0-9-]/.test(char) ? char : `_${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  if (stem.length <= 100) return stem;
  return `${stem.slice(0, 80)}-${createHash('sha256').update(key).digest('hex').slice(0, 16)}`;
}

/**
 * What the content server says of the key: the place's name (`name`, or `unnamed` for a place without
 * one), or `missing`, why no place could be found for it (the place is not there, or the server could
 * not be asked).
 */
async function lookUpPlace(contentUrl, token, key) {
  let query;
  try {
    query = placeByUrlDocument(key);
  } catch (error) {
    return { missing: `no query can carry the key: ${error.message}` };
  }
  let response;
  try {
    response = await fetch(`${contentUrl}graphql`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ query }),
      signal: AbortSignal.timeout(NAME_TIMEOUT_MS),
    });
  } catch {
    return { missing: `the content server at ${contentUrl} is not reachable` };
  }
  if (!response.ok) return { missing: `the content server at ${contentUrl} answered ${response.status}` };
  let body;
  try {
    body = await response.json();
  } catch {
    return { missing: `the content server at ${contentUrl} answered something other than JSON` };
  }
  if (Array.isArray(body?.errors) && body.errors.length > 0) {
    return {
      missing: `the content server at ${contentUrl} refused the query: ${String(body.errors[0]?.message)}`,
    };
  }
  const place = body?.data?.place?.[0];
  if (place === undefined) {
    return { missing: `the content server at ${contentUrl} has no place ${JSON.stringify(key)}` };
  }
  const name = typeof place.name === 'string' ? place.name.trim() : '';
  if (name === '') return { unnamed: `the place ${JSON.stringify(key)} has no name on the content server` };
  return { name };
}

function escapeXml(text) {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[char],
  );
}

// HTML rather than a bare SVG page: browsers honour `@page { size: A4; margin: 0 }` when printing HTML,
// while an SVG document gets the print dialog's margins and is scaled to fit them. The markup is also
// well-formed XML, so it can be checked as such.
function sheetHtml({ name, link, svg }) {
  const code = svg.replace(/^<svg /, '<svg role="img" aria-label="QR code" ').trim();
  const title = name === undefined ? '' : `    <h1>${escapeXml(name)}</h1>\n`;
  return `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>${escapeXml(name ?? link)}</title>
    <style>
      @page { size: A4; margin: 0; }
      html, body { margin: 0; background: #ffffff; }
      body { font-family: Montserrat, "Helvetica Neue", Arial, sans-serif; color: #111111; }
      main {
        box-sizing: border-box; width: 210mm; height: 297mm; padding: 20mm;
        display: flex; flex-direction: column; align-items: center; justify-content: center;
        gap: 8mm; text-align: center; overflow: hidden;
      }
      h1 { margin: 0; font-size: 30pt; line-height: 1.2; overflow-wrap: anywhere; }
      /* A long name takes its room from the code, never a second page. */
      .code { height: 160mm; min-height: 90mm; aspect-ratio: 1 / 1; flex-shrink: 1; }
      .code svg { display: block; width: 100%; height: 100%; }
      .scan { margin: 0; font-size: 22pt; font-weight: 600; }
      .link { margin: 0; font-size: 11pt; color: #555555; overflow-wrap: anywhere; }
    </style>
  </head>
  <body>
    <main>
${title}    <div class="code">${code}</div>
    <p class="scan">${SCAN_LINE}</p>
    <p class="link">${escapeXml(link)}</p>
    </main>
  </body>
</html>
`;
}

const args = readArguments();
let base;
try {
  base = linkBase(args.base ?? process.env.ZORVANTA_LINK_BASE);
} catch (error) {
  fail(error.message);
}
const checked = placeLink(base, args.key);
if (checked.refusal !== undefined) fail(`refused key ${JSON.stringify(args.key)}: ${checked.refusal}`);
const { link } = checked;

let qr;
try {
  qr = QRCode.create(link, QR_OPTIONS);
} catch (error) {
  fail(`no QR code holds ${link}: ${error.message}`);
}
const scale = Math.ceil(PNG_MIN_WIDTH / (qr.modules.size + 2 * QR_OPTIONS.margin));
const png = await QRCode.toBuffer(link, { ...QR_OPTIONS, type: 'png', scale });
const svg = await QRCode.toString(link, { ...QR_OPTIONS, type: 'svg' });

const { settings } = await importAppModule('src/platform/settings/settings.ts');
const found = await lookUpPlace(settings.contentUrl, settings.contentToken, args.key);
if (found.missing !== undefined && !args.allowMissing) {
  fail(
    `${found.missing}: no code written (EXPO_PUBLIC_CONTENT_URL names the server to ask; ` +
      '--allow-missing writes the code anyway)',
  );
}

const outDir = resolve(args.out ?? 'qr');
const stem = fileStem(args.key);
const files = [
  [`${stem}-qr.svg`, svg],
  [`${stem}-qr.png`, png],
  [`${stem}-sheet.html`, sheetHtml({ name: found.name, link, svg })],
].map(([name, content]) => {
  const path = join(outDir, name);
  // The stem keeps no separator or dot, so this holds; checked anyway, since a key is anyone's text.
  if (dirname(path) !== outDir) fail(`the key ${JSON.stringify(args.key)} makes no safe file name`);
  return { path, content };
});

try {
  mkdirSync(outDir, { recursive: true });
  for (const { path, content } of files) writeFileSync(path, content);
} catch (error) {
  fail(`cannot write to ${outDir}: ${error.message}`);
}

console.log(`Link: ${link}`);
if (found.name !== undefined) console.log(`Place: ${found.name}`);
else console.log(`No place name on the sheet: ${found.missing ?? found.unnamed}.`);
if (base === DEFAULT_LINK_BASE) {
  console.log(
    'The link base is the local web app: set --base or ZORVANTA_LINK_BASE for codes visitors can use.',
  );
}
for (const { path } of files) {
  const near = relative(process.cwd(), path);
  console.log(`Wrote ${near.startsWith('..') ? path : near}`);
}
