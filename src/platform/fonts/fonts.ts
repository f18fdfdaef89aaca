import { useFonts } from 'expo-font';

import { fontFiles } from './font_files';
import type { AppFontsHook, BuildsUnderCover } from './fonts_types';

export type { AppFontsHook } from './fonts_types';

/**
 * True once the app's fonts are ready, or once loading them failed and the system font stands in. The
 * phones read them from the app's own files, so holding the first frame for them costs next to nothing.
 */
export const useAppFonts: AppFontsHook = () => {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error !== null;
};

/** The fonts are in before the first frame could be built, so nothing is built before they are. */
export const buildsUnderCover: BuildsUnderCover = false;

/** Nothing is built under cover on a phone, so nothing is to be kept out of reach. */
export function keepOutOfReach(_view: unknown, _covered: boolean): void {}
