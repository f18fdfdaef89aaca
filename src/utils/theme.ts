import type { TextStyle } from 'react-native';

import { composite, cssColor, fromCss, hexColor, shadeWithContrast, type ArgbColor } from './color';

export type TextRole =
  | 'headline1'
  | 'headline2'
  | 'headline3'
  | 'headline4'
  | 'headline5'
  | 'headline6'
  | 'subtitle1'
  | 'subtitle2'
  | 'body1'
  | 'body2'
  | 'button'
  | 'caption'
  | 'overline';

export interface AppTheme {
  readonly brightness: 'light' | 'dark';
  /**
   * On while the system asks for more contrast: greys take their darker (or, when dark, lighter) shades,
   * and texts in a place's colours the nearest shade of them that can be read where they stand.
   */
  readonly moreContrast: boolean;
  readonly fontFamily: 'Mont';
  /** Touch ripples are switched off app-wide. */
  readonly splashColor: string;
  /**
   * The shade over a control while it is held: the toolkit's usual highlight, which is all the touch
   * feedback left with splashes off.
   */
  readonly highlightColor: string;
  readonly colors: {
    readonly background: string;
    readonly card: string;
    readonly text: string;
    readonly icon: string;
    /** Top bars take the toolkit's own background when this is undefined. */
    readonly barBackground: string | undefined;
    /** Secondary texts: struck prices, descriptions, the unselected tab, the place's name. */
    readonly grey: string;
    /** A section heading's subtitle. */
    readonly subtitle: string;
  };
  /** The opaque colours that everything is drawn on, for working out what a text stands against. */
  readonly surfaces: { readonly background: ArgbColor; readonly card: ArgbColor };
  readonly text: Readonly<Record<TextRole, TextStyle>>;
}

type Weight = 300 | 400 | 500 | 600 | 700;

/** The registered name of each weight's font file; the platform's font loader registers them by these. */
export type MontFamily = 'Mont' | 'Mont-Medium' | 'Mont-SemiBold' | 'Mont-Bold';

export function montFamilyFor(weight: number): MontFamily {
  if (weight >= 700) return 'Mont-Bold';
  if (weight >= 600) return 'Mont-SemiBold';
  if (weight >= 500) return 'Mont-Medium';
  return 'Mont';
}

// The 2018 Material type scale: size, weight and letter spacing of each role.
const typeScale: Record<TextRole, [size: number, weight: Weight, letterSpacing: number]> = {
  headline1: [96, 300, -1.5],
  headline2: [60, 300, -0.5],
  headline3: [48, 400, 0],
  headline4: [34, 400, 0.25],
  headline5: [24, 400, 0],
  headline6: [20, 500, 0.15],
  subtitle1: [16, 400, 0.15],
  subtitle2: [14, 500, 0.1],
  body1: [16, 400, 0.5],
  body2: [14, 400, 0.25],
  button: [14, 500, 1.25],
  caption: [12, 400, 0.4],
  overline: [10, 400, 1.5],
};

/** A text style in the app's family at the given weight. */
export function montText(size: number, weight: Weight, color: string, letterSpacing = 0): TextStyle {
  // Each weight is its own font file registered under its own name; naming the weight as well would make
  // some platforms embolden the already heavier face.
  return { fontFamily: montFamilyFor(weight), fontSize: size, letterSpacing, color };
}

function textTheme(color: string, headlineColor: string): Record<TextRole, TextStyle> {
  const styles = {} as Record<TextRole, TextStyle>;
  for (const [role, [size, weight, spacing]] of Object.entries(typeScale) as [
    TextRole,
    (typeof typeScale)[TextRole],
  ][]) {
    styles[role] = montText(size, weight, color, spacing);
  }
  styles.headline6 = montText(16, 600, headlineColor, 0.15);
  styles.headline5 = montText(20, 600, headlineColor);
  return styles;
}

const css = (text: string) => cssColor(hexColor(text));

// The greys of the type scale fall short of 4.5:1 on the light surfaces (and the subtitle's on the dark
// ones); asked for more contrast, both become one grey that reaches it: Material's grey 700 on light
// surfaces, grey 400 on dark ones.
const greys = {
  standard: { grey: css('#9E9E9E'), subtitle: css('#757575') },
  light: { grey: css('#616161'), subtitle: css('#616161') },
  dark: { grey: css('#BDBDBD'), subtitle: css('#BDBDBD') },
};

function lightTheme(moreContrast: boolean): AppTheme {
  return {
    brightness: 'light',
    moreContrast,
    fontFamily: 'Mont',
    splashColor: 'transparent',
    highlightColor: css('66BCBCBC'),
    colors: {
      background: css('#FAFAFA'),
      card: css('#FFFFFF'),
      text: css('DE000000'),
      icon: css('#263238'),
      barBackground: undefined,
      ...(moreContrast ? greys.light : greys.standard),
    },
    surfaces: { background: hexColor('#FAFAFA'), card: hexColor('#FFFFFF') },
    text: textTheme(css('DE000000'), css('#000000')),
  };
}

function darkTheme(moreContrast: boolean): AppTheme {
  return {
    brightness: 'dark',
    moreContrast,
    fontFamily: 'Mont',
    splashColor: 'transparent',
    highlightColor: css('40CCCCCC'),
    colors: {
      background: css('#121212'),
      card: css('#1E1E1E'),
      text: css('#FFFFFF'),
      icon: css('#FFFFFF'),
      barBackground: css('#000000'),
      ...(moreContrast ? greys.dark : greys.standard),
    },
    surfaces: { background: hexColor('#121212'), card: hexColor('#1E1E1E') },
    text: textTheme(css('#FFFFFF'), css('#FFFFFF')),
  };
}

export const light: AppTheme = lightTheme(false);
export const dark: AppTheme = darkTheme(false);
export const lightMoreContrast: AppTheme = lightTheme(true);
export const darkMoreContrast: AppTheme = darkTheme(true);

/** The theme of a brightness, with the shades for more contrast when the system asks for it. */
export function themeFor(isDark: boolean, moreContrast: boolean): AppTheme {
  if (isDark) return moreContrast ? darkMoreContrast : dark;
  return moreContrast ? lightMoreContrast : light;
}

export interface Backdrop {
  /** What lies right under the text; it may be see-through, as a chip's tint is. */
  readonly fill?: AnyColor;
  /** The theme's surface under that; the screen's background unless the text sits on a card. */
  readonly surface?: 'background' | 'card';
}

function behind(
  theme: AppTheme,
  { fill, surface = 'background' }: { fill?: ArgbColor; surface?: Backdrop['surface'] },
): ArgbColor {
  const under = theme.surfaces[surface];
  return fill === undefined ? under : composite(fill, under);
}

/** A colour value, or a css colour as `cssColor` writes it. */
export type AnyColor = ArgbColor | string;

function valueOf(color: AnyColor): ArgbColor | undefined {
  return typeof color === 'string' ? fromCss(color) : color;
}

function asCss(color: AnyColor): string {
  return typeof color === 'string' ? color : cssColor(color);
}

/**
 * The css colour of a text in `color`: the colour as given, or, when the theme asks for more contrast, its
 * nearest shade that reaches 4.5:1 on the backdrop. Places pick their colours for their brand, not for
 * reading, so a pale one is only ever made darker (or a dark one lighter), never swapped for another.
 */
export function textColor(theme: AppTheme, color: AnyColor, backdrop: Backdrop = {}): string {
  const value = valueOf(color);
  if (!theme.moreContrast || value === undefined) return asCss(color);
  const fill = backdrop.fill === undefined ? undefined : valueOf(backdrop.fill);
  return cssColor(shadeWithContrast(value, [behind(theme, { ...backdrop, fill })]));
}

/**
 * The css colour of a filled box that carries text in `text`: the fill as given, or, when the theme asks for
 * more contrast, its nearest shade that the text can be read on.
 */
export function fillUnder(
  theme: AppTheme,
  fill: AnyColor,
  text: AnyColor,
  surface?: Backdrop['surface'],
): string {
  const [box, ink] = [valueOf(fill), valueOf(text)];
  if (!theme.moreContrast || box === undefined || ink === undefined) return asCss(fill);
  return cssColor(shadeWithContrast(behind(theme, { fill: box, surface }), [ink]));
}
