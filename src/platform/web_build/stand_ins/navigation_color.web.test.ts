import LibraryColor from 'color';

import Color from '@/platform/web_build/stand_ins/navigation_color.web';

// The package this stands in for is the reference: every answer the navigation views use must match it.
const colours = [
  '#000',
  '#fff',
  '#fafafa',
  '#121212',
  '#424242',
  '#777777',
  '#808080',
  '#7f7f7f',
  '#e91e63',
  '#1e88e5',
  'rgb(255, 255, 0)',
  'rgba(0, 0, 0, 0)',
  'transparent',
  'white',
  'black',
  'rebeccapurple',
  '#00000000',
  '#ffffffff',
];

describe('the navigation views’ colour', () => {
  it.each(colours)('%s: alpha and lightness as the color package reads them', (text) => {
    const ours = Color(text);
    const theirs = LibraryColor(text);
    expect(ours.alpha()).toBeCloseTo(theirs.alpha(), 2);
    expect(ours.alpha() === 0).toBe(theirs.alpha() === 0);
    // The greys sit at the threshold: #808080 has brightness 128 and is light, #7f7f7f has 127 and
    // is dark.
    expect(ours.isLight()).toBe(theirs.isLight());
    expect(ours.string()).toBe(theirs.string());
  });

  it('reads a part-transparent colour’s alpha to a byte’s precision', () => {
    const ours = Color('rgba(10, 20, 30, 0.5)');
    expect(ours.alpha()).toBeCloseTo(0.5, 2);
    // Setting the alpha replaces the byte-rounded one, so the texts can match exactly.
    expect(ours.alpha(0.5).string()).toBe(LibraryColor('rgba(10, 20, 30, 0.5)').string());
  });

  it.each(
    [...colours, 'rgba(10, 20, 30, 0.5)'].flatMap((text) =>
      [0, 0.2, 0.3, 0.5, 1].map((opacity) => [text, opacity] as const),
    ),
  )('%s with opacity %d: the same CSS text as the color package', (text, opacity) => {
    const ours = Color(text).alpha(opacity);
    const theirs = LibraryColor(text).alpha(opacity);
    expect(ours.alpha()).toBe(theirs.alpha());
    expect(ours.string()).toBe(theirs.string());
    expect(`${ours.toString()}`).toBe(theirs.toString());
  });

  it.each(colours.flatMap((text) => [0, 0.3, 0.71, 0.85].map((ratio) => [text, ratio] as const)))(
    '%s faded or darkened by %d: the same CSS text and darkness as the color package',
    (text, ratio) => {
      expect(Color(text).isDark()).toBe(LibraryColor(text).isDark());
      // These colours are all fully opaque or fully transparent, so no byte rounding reaches the
      // faded text.
      expect(Color(text).fade(ratio).string()).toBe(LibraryColor(text).fade(ratio).string());
      expect(Color(text).darken(ratio).string()).toBe(LibraryColor(text).darken(ratio).string());
    },
  );

  it.each(['', 'not a colour', '#12'])('refuses %p as the color package does', (text) => {
    expect(() => LibraryColor(text)).toThrow();
    expect(() => Color(text)).toThrow(text);
  });
});
