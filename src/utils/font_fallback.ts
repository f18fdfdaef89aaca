import type { MontFamily } from './theme';

// While a browser downloads the app's faces, text is drawn at once in a local sans-serif, scaled and given
// the app font's line so that the swap moves nothing vertically and little across: a fallback face's
// `size-adjust` makes its letters as wide on average as the app font's, and its ascent, descent and line-gap
// overrides give it the app font's line height and baseline.

/** What the widths are compared on: ordinary words of both cases, spaces and punctuation. */
export const WIDTH_SAMPLE = 'Want your own zorvanta page? Click here. Thank you for downloading!';

export interface FaceMetrics {
  readonly unitsPerEm: number;
  readonly ascent: number;
  /** Below the baseline, positive. */
  readonly descent: number;
  readonly lineGap: number;
  /** The advance of WIDTH_SAMPLE without kerning, in font units. */
  readonly sampleAdvance: number;
}

// Montserrat's line (its OS/2 typographic metrics, which it asks browsers to use) and each weight's width.
// A test reads them from the font files, so a new version of the fonts cannot leave these behind.
const line = { unitsPerEm: 1000, ascent: 968, descent: 251, lineGap: 0 } as const;
export const MONT_METRICS: Readonly<Record<MontFamily, FaceMetrics>> = {
  Mont: { ...line, sampleAdvance: 35435 },
  'Mont-Medium': { ...line, sampleAdvance: 36015 },
  'Mont-SemiBold': { ...line, sampleAdvance: 36648 },
  'Mont-Bold': { ...line, sampleAdvance: 37328 },
};

/** The weights a fallback is looked for in: the heavier faces fall back on a bold one. */
export const MONT_FALLBACK_WEIGHT: Readonly<Record<MontFamily, 'regular' | 'bold'>> = {
  Mont: 'regular',
  'Mont-Medium': 'regular',
  'Mont-SemiBold': 'bold',
  'Mont-Bold': 'bold',
};

export interface FallbackDescriptors {
  readonly sizeAdjust: string;
  readonly ascentOverride: string;
  readonly descentOverride: string;
  readonly lineGapOverride: string;
}

function percent(value: number): string {
  return `${(value * 100).toFixed(2)}%`;
}

/**
 * The fallback face's descriptors, given the app face's metrics and the fallback's measured width of
 * WIDTH_SAMPLE in ems. The overrides are fractions of the adjusted size, hence divided by the adjustment.
 */
export function fallbackDescriptors(face: FaceMetrics, fallbackSampleEms: number): FallbackDescriptors {
  const adjust = face.sampleAdvance / face.unitsPerEm / fallbackSampleEms;
  const em = (units: number) => percent(units / face.unitsPerEm / adjust);
  return {
    sizeAdjust: percent(adjust),
    ascentOverride: em(face.ascent),
    descentOverride: em(face.descent),
    lineGapOverride: em(face.lineGap),
  };
}
