import type { TextStyle } from 'react-native';

import { cssColor, hexColor } from './color';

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
  readonly fontFamily: 'Mont';
  /** Touch ripples are switched off app-wide. */
  readonly splashColor: string;
  readonly colors: {
    readonly background: string;
    readonly card: string;
    readonly text: string;
    readonly icon: string;
    /** Top bars take the toolkit's own background when this is undefined. */
    readonly barBackground: string | undefined;
  };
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

export const light: AppTheme = {
  brightness: 'light',
  fontFamily: 'Mont',
  splashColor: 'transparent',
  colors: {
    background: css('#FAFAFA'),
    card: css('#FFFFFF'),
    text: css('DE000000'),
    icon: css('#263238'),
    barBackground: undefined,
  },
  text: textTheme(css('DE000000'), css('#000000')),
};

export const dark: AppTheme = {
  brightness: 'dark',
  fontFamily: 'Mont',
  splashColor: 'transparent',
  colors: {
    background: css('#121212'),
    card: css('#1E1E1E'),
    text: css('#FFFFFF'),
    icon: css('#FFFFFF'),
    barBackground: css('#000000'),
  },
  text: textTheme(css('#FFFFFF'), css('#FFFFFF')),
};
