import { createContext, useContext } from 'react';

import { light, type AppTheme } from '@/utils/theme';

/** The theme of the app's current mode, given by the root view. */
export const AppThemeContext = createContext<AppTheme>(light);

export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}
