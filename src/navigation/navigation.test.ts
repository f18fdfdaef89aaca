import { StackActions } from '@react-navigation/native';

import {
  afterScreenCode,
  createRoute,
  pushRoute,
  registerScreenCode,
  replaceTop,
  screen,
  type AppNavigationRef,
  type ScreenCode,
} from '@/navigation/navigation';
import { deferred } from '@testing/deferred';

/** Screen code whose run the test settles, and a next turn of the event loop that the test decides on. */
function harness(ready = false) {
  const run = deferred<unknown>();
  const code: ScreenCode & { preload: jest.Mock } = { ready, preload: jest.fn(() => run.promise) };
  const turns: (() => void)[] = [];
  const nextTurn = (then: () => void) => void turns.push(then);
  const open = jest.fn();
  return { run, code, turns, nextTurn, open };
}

const flushMicrotasks = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('afterScreenCode', () => {
  it.each([
    ['a screen that comes with the entry', undefined],
    ['a screen whose code has run', true],
  ] as const)('opens %s at once, running nothing', (_, ready) => {
    const { code, nextTurn, open, turns } = harness(ready === true);
    afterScreenCode(ready === undefined ? undefined : code, open, nextTurn);
    expect(open).toHaveBeenCalledTimes(1);
    expect(code.preload).not.toHaveBeenCalled();
    expect(turns).toEqual([]);
  });

  it.each([
    ['has run', 'resolve'],
    ['failed', 'reject'],
  ] as const)(
    'opens the screen once its code %s, before the next turn, and only once',
    async (_, outcome) => {
      const { run, code, nextTurn, open, turns } = harness();
      afterScreenCode(code, open, nextTurn);
      expect(code.preload).toHaveBeenCalledTimes(1);
      expect(open).not.toHaveBeenCalled();

      if (outcome === 'resolve') run.resolve(undefined);
      else run.reject(new Error('offline'));
      await flushMicrotasks();
      expect(open).toHaveBeenCalledTimes(1);

      turns.forEach((turn) => turn());
      expect(open).toHaveBeenCalledTimes(1);
    },
  );

  it('opens the screen on the next turn when its code is still on the network, and not again later', async () => {
    const { run, code, nextTurn, open, turns } = harness();
    afterScreenCode(code, open, nextTurn);
    await flushMicrotasks();
    expect(open).not.toHaveBeenCalled();
    expect(turns).toHaveLength(1);

    turns[0]!();
    expect(open).toHaveBeenCalledTimes(1);
    run.resolve(undefined);
    await flushMicrotasks();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('waits one turn on a timer by default', () => {
    jest.useFakeTimers();
    try {
      const { code, open } = harness();
      afterScreenCode(code, open);
      expect(open).not.toHaveBeenCalled();
      jest.advanceTimersByTime(0);
      expect(open).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('opening a screen with code of its own', () => {
  it.each([
    ['replacing the top screen', replaceTop, StackActions.replace],
    ['pushing a screen', pushRoute, StackActions.push],
  ] as const)('dispatches %s only once the code has run', async (_, show, action) => {
    const run = deferred<unknown>();
    let ready = false;
    registerScreenCode('CoordinateMap', {
      get ready() {
        return ready;
      },
      preload: () =>
        run.promise.then(() => {
          ready = true;
        }),
    });
    const dispatch = jest.fn();
    const navigator = { dispatch } as unknown as AppNavigationRef;
    const props = { maps: [], primaryColor: 0, categoryId: undefined, placeId: 'p', index: 0 };
    const route = createRoute(screen('CoordinateMap', props));

    show(route, navigator);
    expect(dispatch).not.toHaveBeenCalled();
    run.resolve(undefined);
    await flushMicrotasks();
    expect(dispatch).toHaveBeenCalledWith(action(route.name, route.params));

    // Its code in, the next one is dispatched at once.
    const again = createRoute(screen('CoordinateMap', props));
    show(again, navigator);
    expect(dispatch).toHaveBeenLastCalledWith(action(again.name, again.params));
  });
});
