import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

import type { LockPortrait, SetStatusBarForDarkBackground } from './system_chrome_types';

// Expo SDK 56 draws every app edge to edge: the status bar is already transparent over the app's own
// background on iOS and Android, so there is no background colour left to set.

export const lockPortrait: LockPortrait = () => {
  // Browsers and some devices refuse orientation locks; the app then simply follows the device.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
};

export const setStatusBarForDarkBackground: SetStatusBarForDarkBackground = (dark) => {
  setStatusBarStyle(dark ? 'light' : 'dark');
};
