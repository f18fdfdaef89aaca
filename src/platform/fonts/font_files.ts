// "Mont" is Montserrat (SIL Open Font License), shipped with the app under the family name the design uses.
// Light (300) is not shipped: nothing on screen uses the two display sizes that would need it.
import type { MontFamily } from '@/utils/theme';

export const fontFiles = {
  Mont: require('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'),
  'Mont-Medium': require('@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf'),
  'Mont-SemiBold': require('@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf'),
  'Mont-Bold': require('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'),
} as const satisfies Record<MontFamily, unknown>;
