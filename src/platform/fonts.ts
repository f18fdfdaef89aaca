import { useFonts } from 'expo-font';

import { fontFiles } from './font_files';

/** True once the app's fonts are ready, or once loading them failed and the system font stands in. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error !== null;
}
