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

/** A css colour as `cssColor` writes it ("#RRGGBBAA"), or opaque "#RRGGBB"; undefined for any other text. */
export function fromCss(css: string): ArgbColor | undefined {
  const match = /^#([0-9A-Fa-f]{6})([0-9A-Fa-f]{2})?$/.exec(css);
  return match === null ? undefined : hexColor((match[2] ?? 'FF') + match[1]);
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
export function placeColors(place: Pick<Place, 'primary_color' | 'secondary_color'>): {
  primary: ArgbColor;
  secondary: ArgbColor;
} {
  return {
    primary: readColor(place.primary_color, palette.primary),
    secondary: readColor(place.secondary_color, palette.secondary),
  };
}

// Contrast as WCAG 2 measures it: the relative luminance of each colour's linear-light channels, and the
// ratio (L1 + 0.05) / (L2 + 0.05) of the lighter to the darker. 4.5:1 is what normal-sized text needs.
export const TEXT_CONTRAST = 4.5;

function linear(channel: number): number {
  const value = channel / 255;
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

const channels = (color: ArgbColor): [number, number, number] => [
  (color >>> 16) & 0xff,
  (color >>> 8) & 0xff,
  color & 0xff,
];

/** WCAG relative luminance of the colour's red, green and blue, from 0 (black) to 1 (white). */
export function relativeLuminance(color: ArgbColor): number {
  const [red, green, blue] = channels(color).map(linear) as [number, number, number];
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** The contrast ratio of two opaque colours, from 1 (the same) to 21 (black on white); order is no matter. */
export function contrastRatio(a: ArgbColor, b: ArgbColor): number {
  const [lighter, darker] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (lighter + 0.05) / (darker + 0.05);
}

/** `over` laid on the opaque `under` by its alpha: the opaque colour the eye sees. */
export function composite(over: ArgbColor, under: ArgbColor): ArgbColor {
  const alpha = alphaOf(over) / 255;
  const top = channels(over);
  const [red, green, blue] = channels(under).map((channel, index) =>
    Math.round((top[index] as number) * alpha + channel * (1 - alpha)),
  ) as [number, number, number];
  return 0xff000000 + red * 0x10000 + green * 0x100 + blue;
}

function mix(color: ArgbColor, target: number, amount: number): ArgbColor {
  const [red, green, blue] = channels(color).map((channel) =>
    Math.round(channel + (target - channel) * amount),
  ) as [number, number, number];
  return 0xff000000 + red * 0x10000 + green * 0x100 + blue;
}

const SHADE_STEPS = 100;

/**
 * The opaque shade of `color` nearest to it that stands out from every one of `backgrounds` by `ratio`:
 * the colour itself when it already does, else the colour mixed toward black (or toward white, where black
 * cannot get there) in small steps, so that a place's red stays a red, only darker. Black or white stand out
 * from any colour by more than 4.5:1, so text always gets a shade; a higher ratio than the backgrounds
 * allow ends at black or white.
 */
export function shadeWithContrast(
  color: ArgbColor,
  backgrounds: readonly ArgbColor[],
  ratio: number = TEXT_CONTRAST,
): ArgbColor {
  const opaque = composite(color, backgrounds[0] ?? 0xffffffff);
  const reaches = (shade: ArgbColor) => backgrounds.every((back) => contrastRatio(shade, back) >= ratio);
  if (reaches(opaque)) return opaque;
  const worst = (target: ArgbColor) => Math.min(...backgrounds.map((back) => contrastRatio(target, back)));
  const target = worst(0xff000000) >= worst(0xffffffff) ? 0x00 : 0xff;
  for (let step = 1; step < SHADE_STEPS; step += 1) {
    const shade = mix(opaque, target, step / SHADE_STEPS);
    if (reaches(shade)) return shade;
  }
  return mix(opaque, target, 1);
}
