// Colours arrive from the content server as text. The rule is deliberately literal: a three-digit "FFF" is
// the number 0xFFF (a transparent colour), not shorthand for white, because places rely on exactly this
// reading of what they typed into the content server.

import type { Place } from '@/models/place';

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

/**
 * The colour as its 32-bit value in lower-case hexadecimal, eight digits, alpha first and without "#": the
 * text `hexColor` reads back as the same colour.
 */
export function colorText(color: ArgbColor): string {
  return (color >>> 0).toString(16).padStart(8, '0');
}

/** The same red, green and blue with the given opacity (0 to 1) as alpha. */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return alpha * 0x1000000 + (color & 0xffffff);
}

export function alphaOf(color: ArgbColor): number {
  return Math.floor(color / 0x1000000) & 0xff;
}

/** The app's own colours; a place whose colours cannot be read is drawn in the first and third. */
export const palette = {
  primary: hexColor('#0A4C86'),
  primary2: hexColor('#E89C1A'),
  secondary: hexColor('#212121'),
  red: hexColor('#F44336'),
  green: hexColor('#4CAF50'),
} as const;

/**
 * A place's colour, or `fallback` when the text is missing or not a colour: a place typed into the content
 * server by hand must still get a screen that can be read. Only a text that is no colour falls back; any
 * other failure is a fault and goes on.
 */
export function readColor<F extends ArgbColor | undefined>(
  text: string | undefined,
  fallback: F,
): ArgbColor | F {
  if (text === undefined) return fallback;
  try {
    return hexColor(text);
  } catch (error) {
    if (error instanceof ColorFormatError) return fallback;
    throw error;
  }
}

/** The place's primary and secondary colours, each read anew from its text. */
export function placeColors(place: Place): { primary: ArgbColor; secondary: ArgbColor } {
  return {
    primary: readColor(place.primary_color, palette.primary),
    secondary: readColor(place.secondary_color, palette.secondary),
  };
}
