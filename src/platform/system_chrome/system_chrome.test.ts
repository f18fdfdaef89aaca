import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { runInThisContext } from 'vm';

import { Utils } from '@/widgets/utils';

import { lockPortrait } from './system_chrome';

jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));

describe('system chrome', () => {
  it.each([
    [true, 'light'],
    [false, 'dark'],
  ])('a dark place (%s) gets the %s status-bar style', (darkPlace, style) => {
    Utils.setDarkMode(darkPlace);
    expect(setStatusBarStyle).toHaveBeenLastCalledWith(style);
  });

  it('locks the app upright, and a refused lock is no failure', async () => {
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync').mockRejectedValue(new Error('not supported'));
    // Node reports unhandled rejections on the real process, not on the copy a jest test file is given.
    const realProcess = runInThisContext('process') as NodeJS.Process;
    const unhandled = jest.fn();
    realProcess.on('unhandledRejection', unhandled);
    lockPortrait();
    // It reports a rejection nothing handles once the microtasks of its turn have run: one turn of the event
    // loop is enough to hear of it.
    await new Promise((resolve) => setImmediate(resolve));
    realProcess.off('unhandledRejection', unhandled);
    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
