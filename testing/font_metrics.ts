// Reads a font file's line metrics and a text's advance with opentype.js, for tests that check numbers the
// app keeps about its fonts against the files themselves.
import { readFileSync } from 'node:fs';

/** The little of opentype.js (which has no types of its own) that is read here. */
interface OpenType {
  parse(buffer: ArrayBuffer): {
    unitsPerEm: number;
    tables: {
      os2: { fsSelection: number; sTypoAscender: number; sTypoDescender: number; sTypoLineGap: number };
    };
    charToGlyph(ch: string): { advanceWidth: number };
  };
}

const opentype: OpenType = require('opentype.js');

export interface FontFileMetrics {
  readonly unitsPerEm: number;
  /** Whether the font asks browsers for its OS/2 typographic metrics (fsSelection bit 7). */
  readonly useTypoMetrics: boolean;
  /** In font units; the descent below the baseline, positive. */
  readonly typo: { readonly ascent: number; readonly descent: number; readonly lineGap: number };
  /** The advance of the text given, glyph by glyph without kerning, in font units. */
  readonly advance: number;
}

export function fontMetrics(path: string, text: string): FontFileMetrics {
  const bytes = readFileSync(path);
  const font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  const { os2 } = font.tables;
  return {
    unitsPerEm: font.unitsPerEm,
    useTypoMetrics: (os2.fsSelection & 0x80) !== 0,
    typo: { ascent: os2.sTypoAscender, descent: -os2.sTypoDescender, lineGap: os2.sTypoLineGap },
    advance: [...text].reduce((sum, ch) => sum + font.charToGlyph(ch).advanceWidth, 0),
  };
}
