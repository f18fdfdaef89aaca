import { whenIdle } from '@/platform/idle/idle';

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
