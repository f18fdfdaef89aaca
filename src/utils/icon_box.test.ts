import { iconBox, type IconFontMetrics } from './icon_box';

// Font Awesome 5's line: 448 up, 64 down and a gap of 46, in 512ths of the size.
const fa5: IconFontMetrics = { unitsPerEm: 512, ascent: 448, descent: 64, lineGap: 46 };

function viewBox(box: { viewBox: string }): number[] {
  return box.viewBox.split(' ').map(Number);
}

describe('iconBox', () => {
  // Heights as Chromium laid out the font glyphs: each metric rounded to a pixel, then added up.
  it.each<[string, IconFontMetrics, number, number, number, number]>([
    ['a social icon (35) of Font Awesome', fa5, 448, 35, 30.625, 38],
    ['a wide glyph of the same font', fa5, 512, 35, 35, 38],
    ['the default size (24)', fa5, 448, 24, 21, 26],
    ['a font of 1000 units', { unitsPerEm: 1000, ascent: 800, descent: 200, lineGap: 0 }, 500, 20, 10, 20],
  ])('gives %s the advance as width and the rounded line as height', (_c, font, advance, size, w, h) => {
    const box = iconBox(font, advance, size);
    expect(box.width).toBeCloseTo(w, 6);
    expect(box.height).toBe(h);
    // The view box keeps the glyph at its own scale: as many pixels per font unit across as down.
    const [, , boxWidth, boxHeight] = viewBox(box);
    expect(boxWidth).toBe(advance);
    expect(box.width / boxWidth!).toBeCloseTo(box.height / boxHeight!, 9);
  });

  it.each<[number, number]>([
    // 35: ascent 31 and a gap of 3, of which 1 goes above: where the font's text put its baseline.
    [35, 32],
    // 24: ascent 21 and a gap of 2.
    [24, 22],
    // 40: ascent 35 and a gap of 4 (3.59 rounded).
    [40, 37],
  ])('puts the baseline under the ascent and the upper half of the gap, at size %d', (size, baseline) => {
    const box = iconBox(fa5, 448, size);
    const [, top] = viewBox(box);
    const scale = size / fa5.unitsPerEm;
    expect(-top! * scale).toBeCloseTo(baseline, 9);
  });
});
