import { whenIdle, whenIdleSlices } from '@/platform/idle/idle';

type Scope = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
const scope = globalThis as Scope;

describe('whenIdle', () => {
  const saved = { request: scope.requestIdleCallback, cancel: scope.cancelIdleCallback };
  afterEach(() => {
    scope.requestIdleCallback = saved.request;
    scope.cancelIdleCallback = saved.cancel;
    jest.useRealTimers();
  });

  it('asks for an idle callback with a timeout, and cancels that one', () => {
    const request = jest.fn((_task: () => void, _options?: { timeout: number }) => 7);
    const cancel = jest.fn();
    scope.requestIdleCallback = request;
    scope.cancelIdleCallback = cancel;
    const task = jest.fn();

    const stop = whenIdle(task);
    expect(request).toHaveBeenCalledWith(task, { timeout: 2000 });
    request.mock.calls[0]![0]();
    expect(task).toHaveBeenCalledTimes(1);
    stop();
    expect(cancel).toHaveBeenCalledWith(7);
  });

  it.each([
    ['runs the task on a timer', false, 1],
    ['cancels the timer before it fires', true, 0],
  ])('without idle callbacks %s', (_, cancelled, runs) => {
    jest.useFakeTimers();
    scope.requestIdleCallback = undefined;
    scope.cancelIdleCallback = undefined;
    const task = jest.fn();
    const stop = whenIdle(task);
    expect(task).not.toHaveBeenCalled();
    if (cancelled) stop();
    jest.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(runs);
  });
});

describe('whenIdleSlices', () => {
  const saved = { request: scope.requestIdleCallback, cancel: scope.cancelIdleCallback };
  afterEach(() => {
    scope.requestIdleCallback = saved.request;
    scope.cancelIdleCallback = saved.cancel;
    jest.useRealTimers();
  });

  /** Idle periods the test hands out, each with the room it says, read off a clock the steps move. */
  function idlePeriods() {
    const waiting: ((deadline: { timeRemaining(): number }) => void)[] = [];
    const cancel = jest.fn();
    scope.requestIdleCallback = (callback: (deadline: { timeRemaining(): number }) => void) =>
      waiting.push(callback);
    scope.cancelIdleCallback = cancel;
    let left = 0;
    return {
      cancel,
      waiting: () => waiting.length,
      /** Runs the next idle period with `room` ms in it; each step spends `spend` of them. */
      period(room: number) {
        left = room;
        waiting.shift()!({ timeRemaining: () => Math.max(0, left) });
      },
      spend: (ms: number) => (left -= ms),
    };
  }

  it('runs as many steps as each idle period has room for, then goes on in the next', () => {
    const idle = idlePeriods();
    const ran: number[] = [];
    whenIdleSlices(() => {
      ran.push(ran.length);
      idle.spend(3);
      return ran.length < 7;
    });
    expect(ran).toEqual([]);
    // 12 ms: a step each while 4 ms or more are left (12, 9, 6), none once 3 are.
    idle.period(12);
    expect(ran).toEqual([0, 1, 2]);
    // A period with no room still runs one step, so a busy device gets through in time.
    idle.period(0);
    expect(ran).toEqual([0, 1, 2, 3]);
    idle.period(50);
    expect(ran).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(idle.waiting()).toBe(0);
  });

  it('stops when told, between periods and within one', () => {
    const idle = idlePeriods();
    let steps = 0;
    let stop = () => {};
    stop = whenIdleSlices(() => {
      steps += 1;
      if (steps === 2) stop();
      return true;
    });
    idle.period(50);
    expect(steps).toBe(2);
    expect(idle.waiting()).toBe(0);

    const later = whenIdleSlices(() => true);
    later();
    expect(idle.cancel).toHaveBeenCalledTimes(1);
  });

  it('without idle callbacks runs steps for a few milliseconds per timer until done', () => {
    jest.useFakeTimers();
    scope.requestIdleCallback = undefined;
    scope.cancelIdleCallback = undefined;
    let steps = 0;
    // Each step takes 3 ms of the page's time: a turn of 4 ms has room for two.
    whenIdleSlices(() => {
      steps += 1;
      jest.advanceTimersByTime(3);
      return steps < 5;
    });
    expect(steps).toBe(0);
    jest.advanceTimersByTime(50);
    expect(steps).toBe(2);
    jest.advanceTimersByTime(50);
    expect(steps).toBe(4);
    jest.advanceTimersByTime(1000);
    expect(steps).toBe(5);
  });
});
