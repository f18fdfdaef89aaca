import { composite, contrastRatio, hexColor, TEXT_CONTRAST, withOpacity, type ArgbColor } from './color';
import {
  dark,
  darkMoreContrast,
  fillUnder,
  light,
  lightMoreContrast,
  textColor,
  themeFor,
  type AppTheme,
} from './theme';

/** A css colour "#RRGGBBAA" as the colour value it was written from. */
const argb = (css: string): ArgbColor => hexColor(css.slice(7, 9) + css.slice(1, 7));

const themes: [string, AppTheme][] = [
  ['light', light],
  ['dark', dark],
  ['light, more contrast', lightMoreContrast],
  ['dark, more contrast', darkMoreContrast],
];

describe('themeFor', () => {
  it.each<[boolean, boolean, AppTheme]>([
    [false, false, light],
    [true, false, dark],
    [false, true, lightMoreContrast],
    [true, true, darkMoreContrast],
  ])('dark %s, more contrast %s', (isDark, more, theme) => {
    expect(themeFor(isDark, more)).toBe(theme);
    expect(theme.brightness).toBe(isDark ? 'dark' : 'light');
    expect(theme.moreContrast).toBe(more);
  });

  it.each(themes)('%s: the surfaces are the colours the screens are drawn in', (_, theme) => {
    expect(argb(theme.colors.background)).toBe(theme.surfaces.background);
    expect(argb(theme.colors.card)).toBe(theme.surfaces.card);
  });
});

describe('greys', () => {
  it.each<[AppTheme, string, string]>([
    [light, '#9E9E9EFF', '#757575FF'],
    [dark, '#9E9E9EFF', '#757575FF'],
  ])('keep the type scale greys by default', (theme, grey, subtitle) => {
    expect([theme.colors.grey, theme.colors.subtitle]).toEqual([grey, subtitle]);
  });

  it.each([
    ['light', lightMoreContrast, 'grey'],
    ['light', lightMoreContrast, 'subtitle'],
    ['dark', darkMoreContrast, 'grey'],
    ['dark', darkMoreContrast, 'subtitle'],
  ] as const)('%s, more contrast: the %s reaches 4.5:1 on the background and on cards', (_, theme, key) => {
    const grey = argb(theme.colors[key]);
    expect(contrastRatio(grey, theme.surfaces.background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(contrastRatio(grey, theme.surfaces.card)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});

describe('textColor', () => {
  // The demo places' colours and the app's own, on the tints the chips and panels give them.
  const colours = ['#C2185B', '#AD1457', '#FFC107', '#FFD54F', '#607D8B', '#E89C1A', '#4CAF50', '#F44336'];
  const backdrops = [
    { label: 'the screen', tint: undefined, surface: 'background' },
    { label: 'a tint of 0.1 on a card', tint: 0.1, surface: 'card' },
    { label: 'a tint of 0.2 on the screen', tint: 0.2, surface: 'background' },
  ] as const;
  const cases = themes.flatMap(([name, theme]) =>
    colours.flatMap((colour) => backdrops.map((backdrop) => [name, theme, colour, backdrop] as const)),
  );

  it.each(cases)('%s: %s on %j', (_, theme, colour, { tint, surface }) => {
    const color = hexColor(colour);
    const fill = tint === undefined ? undefined : withOpacity(color, tint);
    const shown = argb(textColor(theme, color, { fill, surface }));
    if (!theme.moreContrast) {
      expect(shown).toBe(color);
      return;
    }
    const under = theme.surfaces[surface];
    const back = fill === undefined ? under : composite(fill, under);
    expect(contrastRatio(shown, back)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // A colour that could already be read there is left as it is.
    if (contrastRatio(color, back) >= TEXT_CONTRAST) expect(shown).toBe(color);
  });
});

describe('fillUnder', () => {
  const white = hexColor('#FFFFFF');
  it.each<[string, AppTheme, string]>([
    ['light', light, '#FFC107'],
    ['light', light, '#C2185B'],
    ['light, more contrast', lightMoreContrast, '#FFC107'],
    ['light, more contrast', lightMoreContrast, '#607D8B'],
    ['dark, more contrast', darkMoreContrast, '#FFD54F'],
    ['light, more contrast', lightMoreContrast, '#0A4C86'],
  ])('%s: white on %s', (_, theme, colour) => {
    const fill = argb(fillUnder(theme, hexColor(colour), white));
    if (!theme.moreContrast) expect(fill).toBe(hexColor(colour));
    else expect(contrastRatio(white, fill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    if (contrastRatio(white, hexColor(colour)) >= TEXT_CONTRAST) expect(fill).toBe(hexColor(colour));
  });
});
