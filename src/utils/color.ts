// Colours arrive from the content server as text. The rule is deliberately literal: a three-digit "FFF" is
// the number 0xFFF (a transparent colour), not shorthand for white, because places rely on exactly this
// reading of what they typed into the content server.

/** A 32-bit colour value: alpha in the highest byte, then red, green, blue. */
export type ArgbColor = number;

export class ColorFormatError extends Error {
  constructor(text: string) {
    super(`Not a hex colour: ${JSON.stringify(text)}`);
    this.name = 'ColorFormatError';
  }
}

export function hexColor(text: string): ArgbColor {
  let digits = text.toUpperCase().replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9A-F]+$/.test(digits)) throw new ColorFormatError(text);
  // Longer texts keep their low 32 bits, as a colour value can hold no more; BigInt keeps that exact.
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0').toUpperCase();
}

/** The colour as "#RRGGBBAA", the form every React Native target accepts. */
export function cssColor(color: ArgbColor): string {
  return `#${hex2((color >>> 16) & 0xff)}${hex2((color >>> 8) & 0xff)}${hex2(color & 0xff)}${hex2(alphaOf(color))}`;
}

/** The same red, green and blue with the given opacity (0 to 1) as alpha. */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return alpha * 0x1000000 + (color & 0xffffff);
}

export function alphaOf(color: ArgbColor): number {
  return Math.floor(color / 0x1000000) & 0xff;
}

/**
 * A place's colour, or `fallback` when the text is missing or not a colour: a place typed into the content
 * server by hand must still get a screen that can be read.
 */
export function readColor(text: string | undefined, fallback: ArgbColor): ArgbColor {
  if (text === undefined) return fallback;
  try {
    return hexColor(text);
  } catch {
    return fallback;
  }
}
