import type { Place } from '@/models/place';

import {
  type ArgbColor,
  colorText,
  composite,
  contrastRatio,
  hexColor,
  placeColors,
  shadeWithContrast,
  withOpacity,
} from './color';
import { dark, light } from './theme';

// The pairs of colours the welcome screen draws from a place's two colours, as a visitor sees them without
// asking for more contrast (asked, the screen finds readable shades itself): what a business is told about
// before its visitors meet a button they cannot read.

/** Large text and controls need 3:1 (WCAG 2's minimum for them); every pair here is one of those or bolder. */
export const WELCOME_CONTRAST = 3;

const WHITE = hexColor('#FFFFFF');

export type PlaceColorName = 'primary_color' | 'secondary_color';

export interface WelcomePair {
  /** What the visitor reads, in words a business knows from its own screen. */
  readonly what: string;
  /** The place's colour that the pair is drawn from. */
  readonly from: PlaceColorName;
  /** Both opaque, as drawn. */
  readonly ink: ArgbColor;
  readonly under: ArgbColor;
  /** The colour of the pair that is not the place's own. */
  readonly other: ArgbColor;
  readonly ratio: number;
}

export type PlaceColors = Pick<Place, 'dark_mode' | 'primary_color' | 'secondary_color'>;

/** The colour pairs of the place's welcome screen, in its own theme. */
export function welcomePairs(place: PlaceColors): WelcomePair[] {
  const theme = place.dark_mode === true ? dark : light;
  const background = theme.surfaces.background;
  const { primary, secondary } = placeColors(place);
  const pair = (
    what: string,
    from: PlaceColorName,
    ink: ArgbColor,
    fill: ArgbColor,
    placeIsInk: boolean,
  ): WelcomePair => {
    const under = composite(fill, background);
    const seenInk = composite(ink, under);
    return {
      what,
      from,
      ink: seenInk,
      under,
      other: placeIsInk ? under : seenInk,
      ratio: contrastRatio(seenInk, under),
    };
  };
  // The welcome button swaps its colours on a dark screen (widgets/icon_button), where a bar of the place's
  // colour could vanish into the background.
  const button =
    theme.brightness === 'dark'
      ? pair('the welcome button: its label on its white bar', 'primary_color', primary, WHITE, true)
      : pair('the welcome button: its white label on its bar', 'primary_color', WHITE, primary, false);
  return [
    pair('"zorvanta" in the top bar', 'primary_color', primary, background, true),
    button,
    pair('the description on its panel', 'secondary_color', secondary, withOpacity(secondary, 0.1), true),
    pair('"Click here" in the invitation line', 'secondary_color', secondary, background, true),
  ];
}

/** The pairs that fall below 3:1. */
export function unreadablePairs(place: PlaceColors): WelcomePair[] {
  return welcomePairs(place).filter((pair) => pair.ratio < WELCOME_CONTRAST);
}

/** A colour as a place's colour text, "#RRGGBB" (its alpha left out). */
export function placeColorText(color: ArgbColor): string {
  return `#${colorText(color).slice(2).toUpperCase()}`;
}

const ROUNDS = 10;

/**
 * The shade of the place's colour (as the screen draws it) nearest to it with which every pair drawn from
 * it reaches 3:1, as "#RRGGBB": the colour itself when it already does. The description's panel is the
 * same colour, faint, so a shade moves the panel too: each round measures the whole screen again, asking a
 * little more each time.
 */
export function readableShade(place: PlaceColors, from: PlaceColorName): string {
  const drawn = placeColors(place);
  let color = from === 'primary_color' ? drawn.primary : drawn.secondary;
  for (let round = 0; round < ROUNDS; round += 1) {
    const short = unreadablePairs({ ...place, [from]: placeColorText(color) }).filter(
      (pair) => pair.from === from,
    );
    if (short.length === 0) break;
    color = shadeWithContrast(
      color,
      short.map((pair) => pair.other),
      WELCOME_CONTRAST + 0.05 * round,
    );
  }
  return placeColorText(color);
}
