import { prepareAhead, type NextTurn } from '@/utils/prepare_ahead';
import { deferred } from '@testing/deferred';

/** Turns of the event loop that the test takes one at a time. */
function turns() {
  const waiting: (() => void)[] = [];
  const nextTurn: NextTurn = (then) => {
    waiting.push(then);
    return () => {
      const index = waiting.indexOf(then);
      if (index >= 0) waiting.splice(index, 1);
    };
  };
  const take = () => waiting.shift()?.();
  return { nextTurn, take, waiting };
}

const flushMicrotasks = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('prepareAhead', () => {
  it.each([
    ['has run', 'resolve'],
    ['failed', 'reject'],
  ] as const)('follows code that %s within its own turn, only once', async (_, outcome) => {
    const code = deferred<unknown>();
    const prepare = jest.fn(() => code.promise);
    const then = jest.fn();
    const { nextTurn, take, waiting } = turns();
    prepareAhead({ run: prepare, atHand: () => false }, then, nextTurn);
    // Nothing runs in the turn that asked: the caller's own work comes first.
    expect(prepare).not.toHaveBeenCalled();

    take();
    expect(prepare).toHaveBeenCalledTimes(1);
    if (outcome === 'resolve') code.resolve(undefined);
    else code.reject(new Error('offline'));
    await flushMicrotasks();
    expect(then).toHaveBeenCalledTimes(1);

    while (waiting.length > 0) take();
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('waits no more than one turn for code still on the network, and not again when it comes', async () => {
    const code = deferred<unknown>();
    const then = jest.fn();
    const { nextTurn, take } = turns();
    prepareAhead({ run: () => code.promise, atHand: () => false }, then, nextTurn);
    take();
    await flushMicrotasks();
    expect(then).not.toHaveBeenCalled();

    take();
    expect(then).toHaveBeenCalledTimes(1);
    code.resolve(undefined);
    await flushMicrotasks();
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('waits to the end for code at hand, however many turns it takes', async () => {
    const code = deferred<unknown>();
    const then = jest.fn();
    const { nextTurn, take, waiting } = turns();
    prepareAhead({ run: () => code.promise, atHand: () => true }, then, nextTurn);
    take();
    // Compiling a downloaded chunk takes turns of its own, none of them the page's.
    expect(waiting).toEqual([]);
    await flushMicrotasks();
    expect(then).not.toHaveBeenCalled();

    code.resolve(undefined);
    await flushMicrotasks();
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('asks whether the code is at hand when it starts it, not when the page asked', async () => {
    let atHand = false;
    const code = deferred<unknown>();
    const then = jest.fn();
    const { nextTurn, take, waiting } = turns();
    prepareAhead({ run: () => code.promise, atHand: () => atHand }, then, nextTurn);
    // The background download finished between the page's turn and the code's.
    atHand = true;
    take();
    expect(waiting).toEqual([]);
    code.resolve(undefined);
    await flushMicrotasks();
    expect(then).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the code started', 0],
    ['while the code is on its way', 1],
  ])('does nothing more once cancelled %s', async (_, turnsBefore) => {
    const code = deferred<unknown>();
    const prepare = jest.fn(() => code.promise);
    const then = jest.fn();
    const { nextTurn, take, waiting } = turns();
    const cancel = prepareAhead({ run: prepare, atHand: () => false }, then, nextTurn);
    for (let turn = 0; turn < turnsBefore; turn++) take();
    cancel();
    expect(waiting).toEqual([]);
    code.resolve(undefined);
    await flushMicrotasks();
    expect(prepare).toHaveBeenCalledTimes(turnsBefore);
    expect(then).not.toHaveBeenCalled();
  });

  it('takes its turns on a timer by default', () => {
    jest.useFakeTimers();
    try {
      const prepare = jest.fn(() => new Promise<never>(() => undefined));
      const then = jest.fn();
      prepareAhead({ run: prepare, atHand: () => false }, then);
      expect(prepare).not.toHaveBeenCalled();
      jest.runOnlyPendingTimers();
      expect(prepare).toHaveBeenCalledTimes(1);
      expect(then).not.toHaveBeenCalled();
      jest.runOnlyPendingTimers();
      expect(then).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
