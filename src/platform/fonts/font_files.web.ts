// The same faces as on the phones, as Latin-subset WOFF2 files: about 19 KB each where the full TrueType
// files are 330 KB, which a browser would otherwise download before the first frame.
import type { MontFamily } from '@/utils/theme';

export const fontFiles = {
  Mont: require('@fontsource/montserrat/files/montserrat-latin-400-normal.woff2'),
  'Mont-Medium': require('@fontsource/montserrat/files/montserrat-latin-500-normal.woff2'),
  'Mont-SemiBold': require('@fontsource/montserrat/files/montserrat-latin-600-normal.woff2'),
  'Mont-Bold': require('@fontsource/montserrat/files/montserrat-latin-700-normal.woff2'),
} as const satisfies Record<MontFamily, unknown>;
