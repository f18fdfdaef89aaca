import type { MontFamily } from '@/utils/theme';

// The faces the first screens draw with: the welcome screen's texts are regular except the place's
// description, which is bold, and the landing screen's are all regular. The web page's head preloads these
// two and no more (each Latin file is some 19 KB, which a slow link takes from the first chunk), and the
// first paint waits a short while for them, so that its text is drawn once, in its own face.
export const FIRST_SCREEN_FACES = ['Mont', 'Mont-Bold'] as const satisfies readonly MontFamily[];

/** Each face's Latin WOFF2 file in its package, as font_files.web.ts requires it. */
export const WEB_FONT_FILES: Readonly<Record<MontFamily, string>> = {
  Mont: '@fontsource/montserrat/files/montserrat-latin-400-normal.woff2',
  'Mont-Medium': '@fontsource/montserrat/files/montserrat-latin-500-normal.woff2',
  'Mont-SemiBold': '@fontsource/montserrat/files/montserrat-latin-600-normal.woff2',
  'Mont-Bold': '@fontsource/montserrat/files/montserrat-latin-700-normal.woff2',
};
