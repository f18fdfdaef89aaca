// Where an icon drawn as an outline sits, so that it takes the box its font glyph took as text: the glyph's
// advance wide, one line of the icon font high, on that line's baseline.

export interface IconFontMetrics {
  readonly unitsPerEm: number;
  readonly ascent: number;
  /** Below the baseline, positive. */
  readonly descent: number;
  readonly lineGap: number;
}

export interface IconBox {
  /** In pixels. */
  readonly width: number;
  readonly height: number;
  /** The SVG view box in font units, the baseline at y = 0. */
  readonly viewBox: string;
}

/**
 * The glyph's box at `size` pixels. Chromium rounds each of the line's ascent, descent and gap to whole
 * pixels and puts the gap's smaller half (whole pixels) above the ascent, so the outline does too: rows of
 * icons keep the height, and each glyph the place, to the pixel, that the text glyphs gave them.
 */
export function iconBox(font: IconFontMetrics, advance: number, size: number): IconBox {
  const scale = size / font.unitsPerEm;
  const ascent = Math.round(font.ascent * scale);
  const gap = Math.round(font.lineGap * scale);
  const height = ascent + Math.round(font.descent * scale) + gap;
  const top = ascent + Math.floor(gap / 2);
  return {
    width: advance * scale,
    height,
    viewBox: `0 ${-top / scale} ${advance} ${height / scale}`,
  };
}
