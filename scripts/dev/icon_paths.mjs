// Writes src/platform/icons/icon_paths.generated.ts: the outline of every glyph the app draws (src/widgets/glyphs.ts),
// read from the icon library's own font files. The browser then draws each icon as an SVG path instead of
// downloading three whole icon fonts for a dozen glyphs, and the font file and code point stay the only say
// in which glyph is drawn. `node scripts/dev/icon_paths.mjs` writes the module; `--stdout` prints it instead,
// which is how the test finds a committed module that no longer matches the fonts.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import opentype from 'opentype.js';
import * as prettier from 'prettier';

import { importAppModule } from './app_module.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const vendor = join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const target = join(root, 'src', 'platform', 'icons', 'icon_paths.generated.ts');

const readJson = (path) => JSON.parse(readFileSync(join(vendor, 'glyphmaps', path), 'utf8'));

// Each family as the phones draw it: the font file, and the names the icon library gives its code points.
// Font Awesome's Solid and Brands share one name table, but each font holds only its own style's glyphs.
function fa5Names(style) {
  const inStyle = new Set(readJson('FontAwesome5Free_meta.json')[style]);
  return Object.entries(readJson('FontAwesome5Free.json')).filter(([name]) => inStyle.has(name));
}

const families = {
  fontAwesome5Solid: { file: 'FontAwesome5_Solid.ttf', names: () => fa5Names('solid') },
  fontAwesome5Brands: { file: 'FontAwesome5_Brands.ttf', names: () => fa5Names('brands') },
  feather: { file: 'Feather.ttf', names: () => Object.entries(readJson('Feather.json')) },
  foundation: { file: 'Foundation.ttf', names: () => Object.entries(readJson('Foundation.json')) },
};

function hex(codePoint) {
  return `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;
}

function loadFont(file) {
  const bytes = readFileSync(join(vendor, 'Fonts', file));
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

// A font unit is a 512th or 1000th of the icon's size: a tenth of one is far below a pixel at any size the
// app uses, and keeps the module small.
function unit(value) {
  return String(Math.round(value * 10) / 10);
}

/** The glyph's outline in font units, y pointing down from the baseline as SVG's does. */
function pathData(glyph) {
  let at = '';
  return glyph.path.commands
    .map((command) => {
      const end = command.type === 'Z' ? '' : `${unit(command.x)} ${unit(-command.y)}`;
      // TrueType outlines often restate the point they are at as a line to it; it draws nothing.
      if (command.type === 'L' && end === at) return '';
      at = end;
      switch (command.type) {
        case 'M':
        case 'L':
          return `${command.type}${end}`;
        case 'Q':
          return `Q${unit(command.x1)} ${unit(-command.y1)} ${end}`;
        case 'C':
          return `C${unit(command.x1)} ${unit(-command.y1)} ${unit(command.x2)} ${unit(-command.y2)} ${end}`;
        case 'Z':
          return 'Z';
        default:
          throw new Error(`unknown path command ${command.type}`);
      }
    })
    .join('');
}

/**
 * The line a browser gives the font's text: the OS/2 typographic metrics when the font asks for them
 * (fsSelection bit 7), else the horizontal header's.
 */
function lineMetrics(font) {
  const { hhea, os2 } = font.tables;
  const typo = os2 !== undefined && (os2.fsSelection & 0x80) !== 0;
  return typo
    ? { ascent: os2.sTypoAscender, descent: -os2.sTypoDescender, lineGap: os2.sTypoLineGap }
    : { ascent: hhea.ascender, descent: -hhea.descender, lineGap: hhea.lineGap };
}

/** Each family's line metrics and the outlines of `glyphs` in it; throws for a code point a font lacks. */
export async function iconFaces(glyphs) {
  const faces = {};
  for (const [familyName, family] of Object.entries(families)) {
    const wanted = [
      ...new Set(
        Object.values(glyphs)
          .filter((g) => g.family === familyName)
          .map((g) => g.codePoint),
      ),
    ];
    if (wanted.length === 0) continue;
    const font = loadFont(family.file);
    // Aliases share a code point; the first name is the one the phones' lookup settles on too.
    const names = new Map();
    for (const [name, codePoint] of family.names()) if (!names.has(codePoint)) names.set(codePoint, name);
    const drawn = {};
    for (const codePoint of wanted.sort((a, b) => a - b)) {
      const index = font.charToGlyphIndex(String.fromCodePoint(codePoint));
      const name = names.get(codePoint);
      if (!index || name === undefined) {
        throw new Error(`The ${familyName} icon font has no glyph at ${hex(codePoint)}`);
      }
      const glyph = font.glyphs.get(index);
      drawn[codePoint] = { name, advance: glyph.advanceWidth, d: pathData(glyph) };
    }
    faces[familyName] = { unitsPerEm: font.unitsPerEm, ...lineMetrics(font), glyphs: drawn };
  }
  return faces;
}

/** The text of the generated module, formatted as the project formats its sources. */
export async function iconPathsModule(glyphs) {
  const faces = await iconFaces(glyphs);
  const body = Object.entries(faces)
    .map(([family, { glyphs, ...metrics }]) => {
      const drawn = Object.entries(glyphs)
        .map(
          ([codePoint, glyph]) => `${hex(Number(codePoint)).replace('U+', '0x')}: ${JSON.stringify(glyph)},`,
        )
        .join('\n');
      const line = Object.entries(metrics)
        .map(([key, value]) => `${key}: ${value},`)
        .join(' ');
      return `${family}: { ${line} glyphs: {\n${drawn}\n} },`;
    })
    .join('\n');
  const text = [
    '// Generated by scripts/dev/icon_paths.mjs from the icon fonts of @expo/vector-icons: do not edit, run',
    '// `node scripts/dev/icon_paths.mjs` after changing src/widgets/glyphs.ts or the icon library.',
    "import type { IconFaces } from './icons_types';",
    '',
    `export const iconFaces: IconFaces = {\n${body}\n};`,
    '',
  ].join('\n');
  const options = (await prettier.resolveConfig(target)) ?? {};
  return prettier.format(text, { ...options, filepath: target });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // `--glyphs <json>` stands in for the app's list, so that the refusal of a missing glyph can be tried.
  const given = process.argv.indexOf('--glyphs');
  const { glyphs } =
    given === -1
      ? await importAppModule('src/widgets/glyphs.ts')
      : { glyphs: JSON.parse(process.argv[given + 1]) };
  const text = await iconPathsModule(glyphs);
  if (process.argv.includes('--stdout')) process.stdout.write(text);
  else writeFileSync(target, text);
}
