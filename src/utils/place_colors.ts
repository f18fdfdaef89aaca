import type { Place } from '@/models/place';

import { type ArgbColor, hexColor, readColor } from './color';

// What a place whose colours cannot be read is drawn in: the app's own blue and grey.
const fallbackPrimary = hexColor('#0A4C86');
const fallbackSecondary = hexColor('#212121');

/** The place's primary and secondary colours, each read anew from its text. */
export function placeColors(place: Place): { primary: ArgbColor; secondary: ArgbColor } {
  return {
    primary: readColor(place.primary_color, fallbackPrimary),
    secondary: readColor(place.secondary_color, fallbackSecondary),
  };
}
