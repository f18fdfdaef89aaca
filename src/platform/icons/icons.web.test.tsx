import { act, create, type ReactTestRenderer } from 'react-test-renderer';

import { iconBox } from '@/utils/icon_box';
import { glyphs } from '@/widgets/glyphs';

import { iconFaces } from './icon_paths.generated';
import { DEFAULT_ICON_SIZE, glyphName, Icon, type IconGlyph } from './icons';

// The browser's icons are SVG elements handed straight to react-dom; the test renderer shows them as such.
// The web project runs outside React Native's test setup, which is what sets these two flags elsewhere.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true, IS_REACT_NATIVE_TEST_ENVIRONMENT: true });

function draw(glyph: IconGlyph, size?: number) {
  let renderer: ReactTestRenderer | undefined;
  act(() => {
    renderer = create(<Icon glyph={glyph} size={size} color="#112233FF" testID="icon" />);
  });
  try {
    const svg = renderer!.root.findByType('svg' as never);
    return {
      svg: svg.props as Record<string, unknown>,
      d: svg.findByType('path' as never).props.d as string,
    };
  } finally {
    act(() => renderer!.unmount());
  }
}

describe('Icon on the web', () => {
  it.each<[keyof typeof glyphs, number | undefined]>([
    ['instagram', 35],
    ['website', 35],
    ['phone', 35],
    ['shoppingBag', undefined],
    ['back', 25],
  ])('draws %s as its outline in the box its font glyph takes', (key, size) => {
    const glyph = glyphs[key];
    const face = iconFaces[glyph.family]!;
    const outline = face.glyphs[glyph.codePoint]!;
    const { svg, d } = draw(glyph, size);
    const box = iconBox(face, outline.advance, size ?? DEFAULT_ICON_SIZE);
    expect(svg).toMatchObject({
      width: box.width,
      height: box.height,
      viewBox: box.viewBox,
      fill: '#112233FF',
      'data-testid': 'icon',
    });
    expect(d).toBe(outline.d);
  });

  it('is left out of what a screen reader reads and of the tab order', () => {
    const { svg } = draw(glyphs.instagram);
    expect(svg).toMatchObject({ 'aria-hidden': true, focusable: false });
  });
});

describe('glyphName on the web', () => {
  it.each<[string, IconGlyph]>([
    ['a code point the font lacks', { family: 'feather', codePoint: 0xe9c9 }],
    ['a Brands glyph asked of the Solid face', { family: 'fontAwesome5Solid', codePoint: 0xf16d }],
    ['a Solid glyph asked of the Brands face', { family: 'fontAwesome5Brands', codePoint: 0xf290 }],
  ])('refuses %s, naming the font and code point', (_case, glyph) => {
    const message = `The ${glyph.family} icon font has no glyph at U+${glyph.codePoint.toString(16).toUpperCase()}`;
    expect(() => glyphName(glyph)).toThrow(message);
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => draw(glyph)).toThrow(message);
    quiet.mockRestore();
  });

  it.each<[keyof typeof glyphs, string]>([
    ['instagram', 'instagram'],
    ['website', 'web'],
    ['phone', 'phone-square'],
    ['shoppingBag', 'shopping-bag'],
    ['back', 'chevron-left'],
  ])('finds %s as "%s"', (key, name) => {
    expect(glyphName(glyphs[key])).toBe(name);
  });
});
