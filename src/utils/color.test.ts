import { alphaOf, ColorFormatError, colorText, cssColor, hexColor, readColor, withOpacity } from './color';

describe('hexColor', () => {
  it.each([
    ['#0A4C86', 0xff0a4c86],
    ['#0a4c86', 0xff0a4c86],
    ['0A4C86', 0xff0a4c86],
    ['##0A4C86', 0xff0a4c86],
    ['#0A#4C86', 0xff0a4c86],
    ['800A4C86', 0x800a4c86],
    ['#800a4c86', 0x800a4c86],
    ['FFF', 0x00000fff],
    ['#121212', 0xff121212],
    ['1', 0x00000001],
    ['1234567890', 0x34567890],
  ])('reads %j as 0x%s', (text, expected) => {
    expect(hexColor(text).toString(16)).toBe(expected.toString(16));
  });

  it.each(['', '#', '##', '#12345G', '#0A4C8 ', 'red', '0x123456'])(
    'rejects %j with a format error',
    (text) => {
      expect(() => hexColor(text)).toThrow(ColorFormatError);
    },
  );
});

describe('colour values', () => {
  it.each([
    [0xff0a4c86, '#0A4C86FF'],
    [0x800a4c86, '#0A4C8680'],
    [0x00000fff, '#000FFF00'],
  ])('writes 0x%s as %s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });

  it('keeps red, green and blue when taking an opacity', () => {
    const faded = withOpacity(0xff0a4c86, 0.1);
    expect(alphaOf(faded)).toBe(26);
    expect(faded & 0xffffff).toBe(0x0a4c86);
    expect(cssColor(faded)).toBe('#0A4C861A');
  });
});

describe('readColor', () => {
  const fallback = 0xff212121;
  it.each<[string | undefined, number]>([
    ['#C2185B', 0xffc2185b],
    ['80c2185b', 0x80c2185b],
    [undefined, fallback],
    ['', fallback],
    ['pink', fallback],
  ])('%j reads as %s', (text, color) => {
    expect(readColor(text, fallback)).toBe(color);
  });
});

describe('colorText', () => {
  it.each<[string, number]>([
    ['ffc2185b', 0xffc2185b],
    ['ff0a4c86', 0xff0a4c86],
    ['000000ff', 0x000000ff],
    ['80ffffff', 0x80ffffff],
  ])('writes %s, which reads back as the same colour', (text, color) => {
    expect(colorText(color)).toBe(text);
    expect(hexColor(colorText(color))).toBe(color);
  });
});
