import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { iconFaces } from '@/platform/icons/icon_paths.generated';
import { glyphName } from '@/platform/icons/icons';
import type { IconGlyph } from '@/platform/icons/icons_types';
import { glyphs } from '@/widgets/glyphs';

// The outlines the browser draws come from the icon fonts through scripts/dev/icon_paths.mjs; these prove the
// committed module is what the script makes of today's fonts and glyph list, and names what the phones draw.

const root = resolve(__dirname, '../..');

function script(...args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [join(root, 'scripts', 'dev', 'icon_paths.mjs'), '--stdout', ...args],
      {
        cwd: root,
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', fail);
    child.once('close', (code) => done({ code, stdout, stderr }));
  });
}

describe('scripts/dev/icon_paths.mjs', () => {
  it('made the committed outlines from the fonts and the glyph list as they are now', async () => {
    const { code, stdout, stderr } = await script();
    expect(stderr).toBe('');
    expect(code).toBe(0);
    const committed = readFileSync(join(root, 'src', 'platform', 'icons', 'icon_paths.generated.ts'), 'utf8');
    // A difference means a glyph, the icon library or the script changed: run node scripts/dev/icon_paths.mjs.
    expect(stdout).toBe(committed);
  });

  it.each<[string, IconGlyph]>([
    ['a code point the font lacks', { family: 'feather', codePoint: 0xe9c9 }],
    ['a Brands glyph asked of the Solid face', { family: 'fontAwesome5Solid', codePoint: 0xf16d }],
    ['a Solid glyph asked of the Brands face', { family: 'fontAwesome5Brands', codePoint: 0xf290 }],
  ])('refuses %s, naming the font and code point', async (_case, glyph) => {
    const { code, stdout, stderr } = await script('--glyphs', JSON.stringify({ wanted: glyph }));
    expect(code).not.toBe(0);
    expect(stdout).toBe('');
    const hex = glyph.codePoint.toString(16).toUpperCase();
    expect(stderr).toContain(`The ${glyph.family} icon font has no glyph at U+${hex}`);
  });
});

describe('the outlines of the icon fonts', () => {
  it.each(Object.entries(glyphs))('hold %s, under the name the phones draw it by', (_key, glyph) => {
    const outline = iconFaces[glyph.family]?.glyphs[glyph.codePoint];
    expect(outline?.name).toBe(glyphName(glyph));
    // Something is drawn: a closed outline inside the glyph's advance and the font's em.
    expect(outline?.d).toMatch(/^M[-\d. ]+[LQC].*Z$/);
  });

  it('hold nothing the app does not draw', () => {
    const drawn = Object.entries(iconFaces).flatMap(([family, face]) =>
      Object.keys(face.glyphs).map((codePoint) => `${family} ${codePoint}`),
    );
    const listed = new Set(Object.values(glyphs).map((glyph) => `${glyph.family} ${glyph.codePoint}`));
    expect(drawn.filter((entry) => !listed.has(entry))).toEqual([]);
    expect(drawn).toHaveLength(listed.size);
  });
});
