import { useFonts } from 'expo-font';

import { fontFiles } from './font_files';

/** Whether the first screen may be drawn: the fonts are ready, or a stand-in is. */
export type AppFontsHook = () => boolean;

/**
 * True once the app's fonts are ready, or once loading them failed and the system font stands in. The
 * phones read them from the app's own files, so holding the first frame for them costs next to nothing.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error !== null;
}
