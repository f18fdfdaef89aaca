// How the theme flag lies in the device's key-value store. The app reads and writes it through the theme-mode
// store; the web export's page reads it too, from localStorage (where AsyncStorage keeps it in a browser),
// before any of the app's code has arrived, to draw its own loading page in the same theme
// (scripts/web_export/web_head.cjs). That page runs `themeModeFromFlag`'s own text, so this file imports nothing and
// the function keeps to what a page's script may use.

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_FLAG_KEY = 'zorvanta.theme.dark';

/** The stored text of the flag: true for dark. */
export function themeFlagText(dark: boolean): string {
  return dark ? 'true' : 'false';
}

/**
 * The mode a stored value stands for. Only the two texts the app writes count; anything else (nothing, a
 * value some other code left under the key) means the device's own setting.
 */
export function themeModeFromFlag(stored: unknown): ThemeMode {
  if (stored === 'true') return 'dark';
  if (stored === 'false') return 'light';
  return 'system';
}
