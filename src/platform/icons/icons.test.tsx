import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { glyphs } from '@/widgets/glyphs';

import { DEFAULT_ICON_SIZE, glyphName, Icon, type IconGlyph } from './icons';

const hidden = { includeHiddenElements: true };

async function drawn(glyph: IconGlyph, size?: number) {
  render(<Icon glyph={glyph} size={size} color="#112233FF" testID="icon" />);
  const icon = await screen.findByTestId('icon', hidden);
  return { icon, style: StyleSheet.flatten(icon.props.style) };
}

// The icon font "loads" through promises; the wait for it runs on the fake clock, which no busy machine can
// run out.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Icon', () => {
  it.each<[string, IconGlyph, string]>([
    [
      'a Solid glyph in the Solid face',
      { family: 'fontAwesome5Solid', codePoint: 0xf098 },
      'FontAwesome5Free-Solid',
    ],
    [
      'a Brands glyph in the Brands face',
      { family: 'fontAwesome5Brands', codePoint: 0xf16d },
      'FontAwesome5Free-Brand',
    ],
    ['a Feather glyph', { family: 'feather', codePoint: 0xf12f }, 'feather'],
    ['a Foundation glyph', { family: 'foundation', codePoint: 0xf212 }, 'foundation'],
  ])('draws %s at its own code point', async (_case, glyph, fontFamily) => {
    const { icon, style } = await drawn(glyph);
    expect(icon).toHaveTextContent(String.fromCodePoint(glyph.codePoint));
    expect(style).toMatchObject({ fontFamily, fontSize: DEFAULT_ICON_SIZE, color: '#112233FF' });
  });

  it('takes the size it is given', async () => {
    const { style } = await drawn(glyphs.back, 25);
    expect(style.fontSize).toBe(25);
  });

  it('is left out of what a screen reader reads', async () => {
    const { icon } = await drawn(glyphs.instagram);
    expect(isHiddenFromAccessibility(icon)).toBe(true);
  });
});

describe('glyphName', () => {
  it.each<[string, IconGlyph]>([
    ['a code point the font lacks', { family: 'feather', codePoint: 0xe9c9 }],
    ['a Brands glyph asked of the Solid face', { family: 'fontAwesome5Solid', codePoint: 0xf16d }],
    ['a Solid glyph asked of the Brands face', { family: 'fontAwesome5Brands', codePoint: 0xf290 }],
  ])('refuses %s, naming the font and code point', (_case, glyph) => {
    const message = `The ${glyph.family} icon font has no glyph at U+${glyph.codePoint.toString(16).toUpperCase()}`;
    expect(() => glyphName(glyph)).toThrow(message);
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Icon glyph={glyph} color="black" />)).toThrow(message);
    quiet.mockRestore();
  });

  // Each of the app's glyphs, checked against the icon it is meant to be.
  it.each<[keyof typeof glyphs, string]>([
    ['instagram', 'instagram'],
    ['twitter', 'twitter'],
    ['website', 'web'],
    ['phone', 'phone-square'],
    ['whatsapp', 'whatsapp'],
    ['shoppingBag', 'shopping-bag'],
    ['qrCode', 'qrcode'],
    ['back', 'chevron-left'],
    ['nothingHere', 'search'],
  ])('finds %s as "%s"', (key, name) => {
    expect(glyphName(glyphs[key])).toBe(name);
  });
});
