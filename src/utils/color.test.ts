import {
  alphaOf,
  ColorFormatError,
  colorText,
  composite,
  contrastRatio,
  cssColor,
  fromCss,
  hexColor,
  readColor,
  relativeLuminance,
  shadeWithContrast,
  TEXT_CONTRAST,
  withOpacity,
} from './color';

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

describe('fromCss', () => {
  it.each<[string, number | undefined]>([
    ['#0A4C86FF', 0xff0a4c86],
    ['#0A4C861A', 0x1a0a4c86],
    ['#0a4c86', 0xff0a4c86],
    ['#FFF', undefined],
    ['transparent', undefined],
    ['0A4C86FF', undefined],
  ])('reads %j as %s', (css, color) => {
    expect(fromCss(css)).toBe(color);
  });

  it.each([0xff0a4c86, 0x800a4c86, 0x00000000])('reads back what cssColor writes for 0x%s', (color) => {
    expect(fromCss(cssColor(color))).toBe(color);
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

describe('contrast', () => {
  // Ratios as the WCAG contrast checkers give them.
  it.each<[string, string, number]>([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#777777', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#777777', '#FFFFFF', 4.48],
    ['#FF0000', '#FFFFFF', 4.0],
    ['#0000FF', '#FFFFFF', 8.59],
    ['#9E9E9E', '#FFFFFF', 2.68],
    ['#757575', '#121212', 4.07],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(hexColor(a), hexColor(b))).toBeCloseTo(ratio, 1);
  });

  it.each<[string, number]>([
    ['#000000', 0],
    ['#FFFFFF', 1],
    ['#FF0000', 0.2126],
    ['#00FF00', 0.7152],
    ['#0000FF', 0.0722],
    // Below 0.04045 a channel is linear: 10 / 255 / 12.92.
    ['#0A0A0A', 0.003035],
  ])('the relative luminance of %s is %s', (color, luminance) => {
    expect(relativeLuminance(hexColor(color))).toBeCloseTo(luminance, 5);
  });

  it.each<[string, string, string]>([
    ['#FFFFFF', '#000000', 'FFFFFFFF'],
    ['80FFFFFF', '#000000', 'FF808080'],
    ['00FFFFFF', '#123456', 'FF123456'],
    ['#C2185B', '#FAFAFA', 'FFC2185B'],
    ['33C2185B', '#FAFAFA', 'FFEFCDDA'],
  ])('%s laid on %s looks like %s', (over, under, seen) => {
    expect(colorText(composite(hexColor(over), hexColor(under)))).toBe(seen.toLowerCase());
  });
});

describe('shadeWithContrast', () => {
  const light = [hexColor('#FAFAFA'), hexColor('#FFFFFF')];
  const dark = [hexColor('#121212'), hexColor('#1E1E1E')];
  const tinted = (color: string, opacity: number, under: number) =>
    composite(withOpacity(hexColor(color), opacity), under);

  // Colours the app draws text in, on the surfaces it draws them on.
  it.each<[string, string, readonly number[], 'darker' | 'lighter' | 'same']>([
    ['grey on the light theme', '#9E9E9E', light, 'darker'],
    ['subtitle grey on the dark theme', '#757575', dark, 'lighter'],
    ['a place pink on its own chip tint', '#C2185B', [tinted('#C2185B', 0.2, hexColor('#FAFAFA'))], 'darker'],
    ['amber on its chip tint', '#E89C1A', [tinted('#E89C1A', 0.2, hexColor('#FAFAFA'))], 'darker'],
    ['green on its chip tint', '#4CAF50', [tinted('#4CAF50', 0.2, hexColor('#FAFAFA'))], 'darker'],
    ['a dark place blue on the dark theme', '#0A4C86', dark, 'lighter'],
    ['amber on white', '#FFC107', [hexColor('#FFFFFF')], 'darker'],
    ['white on amber', '#FFFFFF', [hexColor('#FFC107')], 'darker'],
    ['grey on the dark theme', '#9E9E9E', dark, 'same'],
    ['black text on the light theme', '#000000', light, 'same'],
  ])('%s reaches 4.5:1 on every background', (_, text, backgrounds, direction) => {
    const color = hexColor(text);
    const shade = shadeWithContrast(color, backgrounds);
    for (const back of backgrounds) expect(contrastRatio(shade, back)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(alphaOf(shade)).toBe(0xff);
    const change = Math.sign(relativeLuminance(shade) - relativeLuminance(color));
    expect(change).toBe({ darker: -1, lighter: 1, same: 0 }[direction]);
    if (direction === 'same') expect(shade).toBe(color);
  });

  it('keeps as much of the colour as it can: one step less would not reach the ratio', () => {
    const pink = hexColor('#C2185B');
    const back = [tinted('#C2185B', 0.2, hexColor('#FAFAFA'))];
    const shade = shadeWithContrast(pink, back);
    // Each channel moved the same share of the way to black; a hundredth less of it falls short.
    const share = 1 - ((shade >>> 16) & 0xff) / 0xc2;
    const lighter = (channel: number) => Math.round(channel * (1 - share + 0.01));
    const lessDark = 0xff000000 + lighter(0xc2) * 0x10000 + lighter(0x18) * 0x100 + lighter(0x5b);
    expect(contrastRatio(shade, back[0]!)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(contrastRatio(lessDark, back[0]!)).toBeLessThan(TEXT_CONTRAST);
  });

  it('ends at black or white when no shade reaches a ratio', () => {
    expect(shadeWithContrast(hexColor('#808080'), [hexColor('#FFFFFF')], 22)).toBe(0xff000000);
    expect(shadeWithContrast(hexColor('#808080'), [hexColor('#000000')], 22)).toBe(0xffffffff);
  });
});
