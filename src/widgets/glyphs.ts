import type { IconGlyph } from '@/platform/icons/icons';

/** Every icon the app draws, by font and code point. */
export const glyphs = {
  instagram: { family: 'fontAwesome5Brands', codePoint: 0xf16d },
  twitter: { family: 'fontAwesome5Brands', codePoint: 0xf099 },
  website: { family: 'foundation', codePoint: 0xf212 },
  /** A phone in a square. */
  phone: { family: 'fontAwesome5Solid', codePoint: 0xf098 },
  whatsapp: { family: 'fontAwesome5Brands', codePoint: 0xf232 },
  shoppingBag: { family: 'fontAwesome5Solid', codePoint: 0xf290 },
  qrCode: { family: 'fontAwesome5Solid', codePoint: 0xf029 },
  /** A grid of four tiles ("th-large"). */
  dashboard: { family: 'fontAwesome5Solid', codePoint: 0xf009 },
  /** A magnifier. */
  search: { family: 'fontAwesome5Solid', codePoint: 0xf002 },
  /** Feather's "chevron-left". */
  back: { family: 'feather', codePoint: 0xf12f },
  // The design's empty-state glyph sits at 0xE9C9 in the Feather font it was drawn with; the Feather font
  // shipped with the icon library is numbered from 0xF100 and lacks it, so its "search" stands in.
  nothingHere: { family: 'feather', codePoint: 0xf1d0 },
} as const satisfies Record<string, IconGlyph>;
