import type { LockPortrait, SetStatusBarForDarkBackground } from './system_chrome_types';

// expo-screen-orientation's web module carries orientation listeners and an event emitter for what is, in a
// browser, one call of the Screen Orientation API, and it loads with the first screen. Its web lock is this:
// the same lock, through the standard call or the prefixed one of older engines.

interface LockingScreen {
  orientation?: { lock?: (orientation: string) => Promise<void> };
  lockOrientation?: (orientation: string) => boolean;
  mozLockOrientation?: (orientation: string) => boolean;
  msLockOrientation?: (orientation: string) => boolean;
}

export const lockPortrait: LockPortrait = () => {
  if (typeof window === 'undefined') return;
  const screen = window.screen as unknown as LockingScreen;
  // Browsers lock only in full screen or an installed app, and some not at all; the page then simply
  // follows the device.
  if (typeof screen.orientation?.lock === 'function') {
    screen.orientation.lock('portrait-primary').catch(() => undefined);
    return;
  }
  const legacy = screen.lockOrientation ?? screen.mozLockOrientation ?? screen.msLockOrientation;
  try {
    legacy?.call(screen, 'portrait-primary');
  } catch {
    // refused, as above
  }
};

// A browser draws no status bar over the page: expo-status-bar's web style setter does nothing either.
export const setStatusBarForDarkBackground: SetStatusBarForDarkBackground = () => undefined;
