import { iconBox } from '@/utils/icon_box';

import { iconFaces } from './icon_paths.generated';
import { DEFAULT_ICON_SIZE, type IconGlyph, type IconOutline, type IconProps } from './icons_types';

export { DEFAULT_ICON_SIZE, type IconFamily, type IconGlyph, type IconProps } from './icons_types';

// The browser draws each icon as an SVG path taken from the icon font at build time
// (scripts/dev/icon_paths.mjs), so a first visit downloads a few kilobytes of outlines instead of three whole
// icon fonts.

function hex(codePoint: number): string {
  return `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;
}

function outline(glyph: IconGlyph) {
  const face = iconFaces[glyph.family];
  const drawn: IconOutline | undefined = face?.glyphs[glyph.codePoint];
  if (face === undefined || drawn === undefined) {
    // The script refuses a code point the font lacks; one missing here was never asked of it.
    throw new Error(
      `The ${glyph.family} icon font has no glyph at ${hex(glyph.codePoint)} among the outlines of ` +
        'icon_paths.generated.ts: list it in src/widgets/glyphs.ts and run node scripts/dev/icon_paths.mjs',
    );
  }
  return { face, drawn };
}

/** The family's name for the glyph; throws when the glyph has no outline here. */
export function glyphName(glyph: IconGlyph): string {
  return outline(glyph).drawn.name;
}

export function Icon({ glyph, size = DEFAULT_ICON_SIZE, color, testID }: IconProps) {
  const { face, drawn } = outline(glyph);
  const box = iconBox(face, drawn.advance, size);
  // Icons only decorate: the control around one carries the label that a screen reader reads.
  return (
    <svg
      width={box.width}
      height={box.height}
      viewBox={box.viewBox}
      fill={color}
      aria-hidden
      focusable={false}
      data-testid={testID}
      style={styles.svg}
    >
      <path d={drawn.d} />
    </svg>
  );
}

// A flex item like the text it replaces: it keeps its own size and never shrinks in a tight row.
const styles = { svg: { display: 'block', flexShrink: 0 } } as const;
