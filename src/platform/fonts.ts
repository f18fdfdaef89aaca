import { useFonts } from 'expo-font';

import { fontFiles } from './font_files';

export type MontFamily = keyof typeof fontFiles;

export function montFamilyFor(weight: number): MontFamily {
  if (weight >= 700) return 'Mont-Bold';
  if (weight >= 600) return 'Mont-SemiBold';
  if (weight >= 500) return 'Mont-Medium';
  return 'Mont';
}

/** True once the app's fonts are ready, or once loading them failed and the system font stands in. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error !== null;
}
