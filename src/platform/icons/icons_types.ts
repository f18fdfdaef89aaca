// What the icon adapter and its web twin share: the app names its icons the way its design does, by font
// and code point.

export type IconFamily = 'fontAwesome5Solid' | 'fontAwesome5Brands' | 'feather' | 'foundation';

export interface IconGlyph {
  readonly family: IconFamily;
  readonly codePoint: number;
}

export const DEFAULT_ICON_SIZE = 24;

export interface IconProps {
  readonly glyph: IconGlyph;
  readonly size?: number;
  readonly color: string;
  readonly testID?: string;
}

/** One glyph's outline, in font units with y pointing down from the baseline. */
export interface IconOutline {
  /** The icon library's name for the glyph. */
  readonly name: string;
  readonly advance: number;
  readonly d: string;
}

/** One icon font's line metrics in its own units, and the outlines taken from it. */
export interface IconFace {
  readonly unitsPerEm: number;
  readonly ascent: number;
  /** Below the baseline, positive. */
  readonly descent: number;
  readonly lineGap: number;
  readonly glyphs: Readonly<Record<number, IconOutline>>;
}

export type IconFaces = Readonly<Partial<Record<IconFamily, IconFace>>>;
