import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

// Expo SDK 56 draws every app edge to edge: the status bar is already transparent over the app's own
// background on iOS and Android, so there is no background colour left to set.

export function lockPortrait(): void {
  // Browsers and some devices refuse orientation locks; the app then simply follows the device.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
}

/** Light status-bar icons for dark backgrounds when `dark` is true, dark icons otherwise. */
export function setStatusBarForDarkBackground(dark: boolean): void {
  setStatusBarStyle(dark ? 'light' : 'dark');
}
