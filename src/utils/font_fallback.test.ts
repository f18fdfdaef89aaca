import { join } from 'node:path';

import { fontMetrics } from '@testing/font_metrics';

import { fallbackDescriptors, MONT_METRICS, WIDTH_SAMPLE, type FaceMetrics } from './font_fallback';
import type { MontFamily } from './theme';

// The browser ships fontsource's Latin WOFF2 files; the WOFF beside each holds the same font in a format
// opentype.js reads without a Brotli decoder.
const files: Record<MontFamily, string> = {
  Mont: 'montserrat-latin-400-normal.woff',
  'Mont-Medium': 'montserrat-latin-500-normal.woff',
  'Mont-SemiBold': 'montserrat-latin-600-normal.woff',
  'Mont-Bold': 'montserrat-latin-700-normal.woff',
};

function read(file: string): FaceMetrics {
  const font = fontMetrics(
    join(__dirname, '../../node_modules/@fontsource/montserrat/files', file),
    WIDTH_SAMPLE,
  );
  // The metrics browsers use for this font are the ones it asks for.
  expect(font.useTypoMetrics).toBe(true);
  return { unitsPerEm: font.unitsPerEm, ...font.typo, sampleAdvance: font.advance };
}

describe('MONT_METRICS', () => {
  it.each(Object.entries(files) as [MontFamily, string][])(
    'are those of the %s file (%s)',
    (family, file) => {
      expect(MONT_METRICS[family]).toEqual(read(file));
    },
  );
});

describe('fallbackDescriptors', () => {
  const face: FaceMetrics = { unitsPerEm: 1000, ascent: 968, descent: 251, lineGap: 0, sampleAdvance: 30000 };

  it.each<[string, number, string, string, string]>([
    ['a fallback as wide as the face', 30, '100.00%', '96.80%', '25.10%'],
    ['a narrower fallback, scaled up', 25, '120.00%', '80.67%', '20.92%'],
    ['a wider fallback, scaled down', 40, '75.00%', '129.07%', '33.47%'],
  ])('for %s', (_case, ems, sizeAdjust, ascentOverride, descentOverride) => {
    expect(fallbackDescriptors(face, ems)).toEqual({
      sizeAdjust,
      ascentOverride,
      descentOverride,
      lineGapOverride: '0.00%',
    });
  });

  it('gives the adjusted fallback the face’s line height at any size', () => {
    for (const ems of [22, 31.4, 37]) {
      const { sizeAdjust, ascentOverride, descentOverride } = fallbackDescriptors(face, ems);
      const adjust = parseFloat(sizeAdjust) / 100;
      // The overrides apply to the adjusted size: adjusted back, they are the face's own line.
      const lineEm = ((parseFloat(ascentOverride) + parseFloat(descentOverride)) / 100) * adjust;
      expect(lineEm).toBeCloseTo((968 + 251) / 1000, 3);
    }
  });
});
