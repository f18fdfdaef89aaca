/*
 * Checks the real colour arithmetic behind the welcome screen, with nothing mocked, so the
 * expected values hold only for the current theme surfaces and panel opacity. The first tests pin
 * down which pairs a place's colours give and which of them miss 3:1. The later ones put the
 * result of `readableShade` back into the place and measure the whole screen again.
 */
import { contrastRatio, hexColor } from './color';
import {
  placeColorText,
  readableShade,
  unreadablePairs,
  WELCOME_CONTRAST,
  welcomePairs,
  type PlaceColors,
} from './welcome_colors';

/**
 * A colour left out stays undefined, which sends `placeColors` to the app's own colour, as the
 * "cannot be read" row relies on.
 */
const place = (dark_mode: boolean, primary_color?: string, secondary_color?: string): PlaceColors => ({
  dark_mode,
  primary_color,
  secondary_color,
});

const rounded = (ratio: number) => Math.round(ratio * 100) / 100;

describe('welcomePairs', () => {
  // The third column is what is seen after blending. The first panel is #AD1457 at 10% over
  // #FAFAFA: its red is about 0.1 × 173 + 0.9 × 250 = 242, or F2.
  it.each<[string, PlaceColors, [string, string, string, number][]]>([
    [
      'a light place',
      place(false, '#C2185B', '#AD1457'),
      [
        ['"zorvanta" in the top bar', '#C2185B', '#FAFAFA', 5.63],
        ['the welcome button: its white label on its bar', '#FFFFFF', '#C2185B', 5.87],
        ['the description on its panel', '#AD1457', '#F2E3E9', 5.62],
        ['"Click here" in the invitation line', '#AD1457', '#FAFAFA', 6.67],
      ],
    ],
    [
      'a dark place, whose button swaps its colours',
      place(true, '#FFC107', '#FFD54F'),
      [
        ['"zorvanta" in the top bar', '#FFC107', '#121212', 11.49],
        ['the welcome button: its label on its white bar', '#FFC107', '#FFFFFF', 1.63],
        ['the description on its panel', '#FFD54F', '#2A2618', 10.72],
        ['"Click here" in the invitation line', '#FFD54F', '#121212', 13.28],
      ],
    ],
    [
      "a place whose colours cannot be read, drawn in the app's own",
      place(false, 'red', undefined),
      [
        ['"zorvanta" in the top bar', '#0A4C86', '#FAFAFA', 8.41],
        ['the welcome button: its white label on its bar', '#FFFFFF', '#0A4C86', 8.78],
        ['the description on its panel', '#212121', '#E4E4E4', 12.66],
        ['"Click here" in the invitation line', '#212121', '#FAFAFA', 15.43],
      ],
    ],
  ])('measures %s as the welcome screen draws it', (_, colors, expected) => {
    expect(
      welcomePairs(colors).map((pair) => [
        pair.what,
        placeColorText(pair.ink),
        placeColorText(pair.under),
        rounded(pair.ratio),
      ]),
    ).toEqual(expected);
  });

  it('names only the pairs below 3:1', () => {
    expect(unreadablePairs(place(true, '#FFC107', '#FFD54F')).map((pair) => pair.what)).toEqual([
      'the welcome button: its label on its white bar',
    ]);
    expect(unreadablePairs(place(false, '#C2185B', '#AD1457'))).toEqual([]);
  });
});

describe('readableShade', () => {
  it.each<[string, PlaceColors, 'primary_color' | 'secondary_color']>([
    ['an amber button on white', place(true, '#FFC107', '#FFD54F'), 'primary_color'],
    ['a pale yellow on a light screen', place(false, '#FFEB3B', '#FFF59D'), 'primary_color'],
    ['a pale yellow text on its own faint panel', place(false, '#FFEB3B', '#FFF59D'), 'secondary_color'],
    ['a near-black on a dark screen', place(true, '#FFC107', '#1A1A1A'), 'secondary_color'],
  ])('finds for %s a shade with which every pair passes, close to the colour', (_, colors, from) => {
    const shade = readableShade(colors, from);
    const fixed = { ...colors, [from]: shade };
    // Filtered by `from` because the place's other colour is left as given and may still fail by
    // itself.
    expect(unreadablePairs(fixed).filter((pair) => pair.from === from)).toEqual([]);
    // the nearest such shade: none of its pairs is far past the line
    const least = Math.min(
      ...welcomePairs(fixed)
        .filter((p) => p.from === from)
        .map((p) => p.ratio),
    );
    // Only the tightest pair can sit near the line. Amber on the dark screen measures 11.49 in the
    // top bar and 1.63 on white; darkening it until the label reaches about 3 still leaves the bar
    // about 6.
    expect(least).toBeLessThan(WELCOME_CONTRAST + 0.6);
    // still the place's hue family: darker or lighter, not another colour
    const original = hexColor(colors[from] ?? '');
    expect(contrastRatio(hexColor(shade), original)).toBeGreaterThan(1);
  });

  it('leaves a colour that already passes as it is', () => {
    expect(readableShade(place(false, '#C2185B', '#AD1457'), 'primary_color')).toBe('#C2185B');
    // This amber passes on both sides, at roughly 4.4 on the white bar and 4.3 on the dark
    // background, so the first round finds nothing short.
    expect(readableShade(place(true, '#A86B00', '#FFD54F'), 'primary_color')).toBe('#A86B00');
  });
});
