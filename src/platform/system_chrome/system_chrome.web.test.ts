/*
 * Runs lockPortrait against several shapes of window.screen and checks that none of them makes it
 * throw or leaves a rejected promise unhandled. Each table row builds its own screen fields and
 * carries its own check. The test copies those fields onto the real window.screen, calls
 * lockPortrait, waits one turn of Node's event loop and then runs the check. The names it defined
 * are kept in a shared list, so that afterEach can take them off before the next row.
 */
import { runInThisContext } from 'vm';

import { lockPortrait } from './system_chrome';

interface ScreenFields {
  orientation?: { lock?: jest.Mock };
  lockOrientation?: jest.Mock;
  mozLockOrientation?: jest.Mock;
}

// Each browser's screen: the standard lock (which refuses outside full screen), a prefixed one, or none.
const screens: [string, () => ScreenFields, (fields: ScreenFields) => void][] = [
  [
    'a standard lock that takes it',
    () => ({ orientation: { lock: jest.fn().mockResolvedValue(undefined) } }),
    (screen) => expect(screen.orientation!.lock).toHaveBeenCalledWith('portrait-primary'),
  ],
  [
    'a standard lock that refuses',
    () => ({
      orientation: { lock: jest.fn().mockRejectedValue(new DOMException('no', 'NotSupportedError')) },
    }),
    (screen) => expect(screen.orientation!.lock).toHaveBeenCalledWith('portrait-primary'),
  ],
  [
    'only the prefixed lock',
    () => ({ orientation: {}, mozLockOrientation: jest.fn().mockReturnValue(true) }),
    (screen) => expect(screen.mozLockOrientation).toHaveBeenCalledWith('portrait-primary'),
  ],
  [
    'a prefixed lock that throws',
    () => ({
      lockOrientation: jest.fn(() => {
        // Thrown synchronously, unlike the refused standard lock, so it exercises the try block
        // rather than the promise's catch.
        throw new Error('denied');
      }),
    }),
    (screen) => expect(screen.lockOrientation).toHaveBeenCalledWith('portrait-primary'),
  ],
  ['no lock at all', () => ({ orientation: {} }), () => undefined],
];

describe('lockPortrait in a browser', () => {
  const added: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing back its names, so the next row starts with none to
    // remove.
    for (const name of added.splice(0)) delete (window.screen as unknown as Record<string, unknown>)[name];
  });

  it.each(screens)('with %s locks upright and leaves no failure behind', async (_case, make, check) => {
    const fields = make();
    for (const [name, value] of Object.entries(fields)) {
      // Without configurable, the delete in afterEach would fail and the field would leak into the
      // next row.
      Object.defineProperty(window.screen, name, { value, configurable: true });
      added.push(name);
    }
    const realProcess = runInThisContext('process') as NodeJS.Process;
    const unhandled = jest.fn();
    // Listening has to start before the call, or an early rejection would be missed.
    realProcess.on('unhandledRejection', unhandled);
    expect(() => lockPortrait()).not.toThrow();
    // Node reports a rejection nothing handles once the microtasks of its turn have run; jsdom has no
    // setImmediate of its own.
    const nextTurn = runInThisContext('setImmediate') as (callback: () => void) => void;
    await new Promise<void>((resolve) => nextTurn(resolve));
    realProcess.off('unhandledRejection', unhandled);
    check(fields);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
