import Feather from '@expo/vector-icons/Feather';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Foundation from '@expo/vector-icons/Foundation';
import type { ComponentProps } from 'react';

import { DEFAULT_ICON_SIZE, type IconFamily, type IconGlyph, type IconProps } from './icons_types';

export { DEFAULT_ICON_SIZE, type IconFamily, type IconGlyph, type IconProps };

// The icon families want names, so each family's glyph map is turned around once, on first use. The fonts
// are bundled with the app on the phones; the browser draws outlines instead (icons.web.tsx).

type GlyphMap = Readonly<Record<string, number | string>>;
type Fa5Style = 'solid' | 'brand';

// FontAwesome5 is typed `any`; these are the two statics of its multi-style set that the lookup needs.
interface Fa5IconSet {
  getRawGlyphMap(style: Fa5Style): GlyphMap;
  hasIcon(name: string, style: Fa5Style): boolean;
}

const fa5: Fa5IconSet = FontAwesome5;

// Solid and Brands share one glyph map, but each font file holds only its own glyphs: a name from the
// other style would fall back to a third font and draw something else.
function fa5Glyphs(style: Fa5Style): [string, number | string][] {
  return Object.entries(fa5.getRawGlyphMap(style)).filter(([name]) => fa5.hasIcon(name, style));
}

const glyphsOf: Record<IconFamily, () => [string, number | string][]> = {
  fontAwesome5Solid: () => fa5Glyphs('solid'),
  fontAwesome5Brands: () => fa5Glyphs('brand'),
  feather: () => Object.entries(Feather.getRawGlyphMap() as GlyphMap),
  foundation: () => Object.entries(Foundation.getRawGlyphMap() as GlyphMap),
};

const lookups = new Map<IconFamily, ReadonlyMap<number, string>>();

function namesByCodePoint(family: IconFamily): ReadonlyMap<number, string> {
  let names = lookups.get(family);
  if (names === undefined) {
    const built = new Map<number, string>();
    for (const [name, codePoint] of glyphsOf[family]()) {
      // Aliases share a code point; any of their names draws the same glyph.
      if (typeof codePoint === 'number' && !built.has(codePoint)) built.set(codePoint, name);
    }
    names = built;
    lookups.set(family, names);
  }
  return names;
}

function hex(codePoint: number): string {
  return `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** The family's name for the glyph; throws when the family's font has nothing at that code point. */
export function glyphName(glyph: IconGlyph): string {
  const name = namesByCodePoint(glyph.family).get(glyph.codePoint);
  if (name === undefined) {
    throw new Error(`The ${glyph.family} icon font has no glyph at ${hex(glyph.codePoint)}`);
  }
  return name;
}

// Icons only decorate: the control around one carries the label that a screen reader reads.
const decorative = { accessible: false, 'aria-hidden': true } as const;

export function Icon({ glyph, size = DEFAULT_ICON_SIZE, color, testID }: IconProps) {
  const name = glyphName(glyph);
  const common = { size, color, testID, ...decorative };
  switch (glyph.family) {
    case 'fontAwesome5Solid':
      return <FontAwesome5 name={name} solid {...common} />;
    case 'fontAwesome5Brands':
      return <FontAwesome5 name={name} brand {...common} />;
    case 'feather':
      return <Feather name={name as ComponentProps<typeof Feather>['name']} {...common} />;
    case 'foundation':
      return <Foundation name={name as ComponentProps<typeof Foundation>['name']} {...common} />;
  }
}
