import { processColor } from 'react-native';

// Checked against color 4.2.3 and @react-navigation/elements 2.9.47.
// React Navigation's elements (the parts that their barrel holds: header, badge, button) ask the `color`
// package a few things of a colour: its alpha, a see-through, faded or darker copy of it as CSS, whether it
// is light or dark. That package, with its converters and table of colour names, is some 22 KB of code, and
// react-native-web already reads every CSS colour for its styles: the questions are answered from its
// reading here. Metro puts this file in place of `color` for those views only (scripts/web_export/web_modules.cjs);
// the tabs, which also mix colours, keep the package in their own chunk.

/** The part of the `color` package's colour object that those views use. */
export interface NavigationColor {
  /** The colour's opacity, 0 to 1, read to a byte's precision (as CSS keeps it). */
  alpha(): number;
  /** The same colour with this opacity. */
  alpha(value: number): NavigationColor;
  /** Whether dark text reads better on it, by the package's own rule (YIQ brightness at least 128). */
  isLight(): boolean;
  isDark(): boolean;
  /** The same colour with its opacity lowered by this share of it. */
  fade(ratio: number): NavigationColor;
  /** The same colour with its HSL lightness lowered by this share of it; it then writes itself as HSL. */
  darken(ratio: number): NavigationColor;
  /** As CSS: `rgb(r, g, b)` when opaque, else `rgba(r, g, b, a)`, like the package writes it. */
  string(): string;
  toString(): string;
}

/** A number as the package writes a channel: to one decimal. */
const tenths = (value: number) => Math.round(value * 10) / 10;

/** Hue in degrees, saturation and lightness in percent: the package's (color-convert's) conversion. */
function hslOf(red: number, green: number, blue: number): [number, number, number] {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (max === min) hue = 0;
  else if (r === max) hue = (g - b) / delta;
  else if (g === max) hue = 2 + (b - r) / delta;
  else hue = 4 + (r - g) / delta;
  hue = Math.min(hue * 60, 360);
  if (hue < 0) hue += 360;
  const lightness = (min + max) / 2;
  const saturation = max === min ? 0 : lightness <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [hue, saturation * 100, lightness * 100];
}

function hslColor(hue: number, saturation: number, lightness: number, opacity: number): NavigationColor {
  const string = () => {
    const [h, s, l] = [tenths(hue), tenths(saturation), tenths(lightness)];
    return opacity === 1 ? `hsl(${h}, ${s}%, ${l}%)` : `hsla(${h}, ${s}%, ${l}%, ${opacity})`;
  };
  // Only the button darkens, and only to write the result.
  const unsupported = (): never => {
    throw new Error('The navigation views only write a darkened colour');
  };
  return {
    alpha: unsupported,
    isLight: unsupported,
    isDark: unsupported,
    fade: unsupported,
    darken: unsupported,
    string,
    toString: string,
  };
}

function colorOf(red: number, green: number, blue: number, opacity: number): NavigationColor {
  function alpha(): number;
  function alpha(value: number): NavigationColor;
  function alpha(value?: number): number | NavigationColor {
    return value === undefined ? opacity : colorOf(red, green, blue, Math.min(1, Math.max(0, value)));
  }
  const string = () =>
    opacity === 1 ? `rgb(${red}, ${green}, ${blue})` : `rgba(${red}, ${green}, ${blue}, ${opacity})`;
  const isLight = () => (red * 299 + green * 587 + blue * 114) / 1000 >= 128;
  return {
    alpha,
    isLight,
    isDark: () => !isLight(),
    fade: (ratio) => alpha(opacity - opacity * ratio),
    darken: (ratio) => {
      const [hue, saturation, lightness] = hslOf(red, green, blue);
      return hslColor(hue, saturation, lightness - lightness * ratio, opacity);
    },
    string,
    toString: string,
  };
}

/** A CSS colour, as the `color` package's default export takes it; throws on text that is none, as it does. */
export default function Color(text: string): NavigationColor {
  // react-native-web answers the colour as one number, 0xAARRGGBB.
  const value = typeof text === 'string' ? processColor(text) : undefined;
  if (typeof value !== 'number') throw new Error(`Unable to parse color from string "${String(text)}"`);
  return colorOf((value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff, (value >>> 24) / 255);
}
