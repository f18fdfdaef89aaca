import { refreshEvery16ms } from '@testing/display_frames';

import { afterNextFrame } from './animation_frames';

beforeEach(() => {
  jest.useFakeTimers();
  refreshEvery16ms();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('afterNextFrame', () => {
  it('waits for the next frame, then for a turn after it', () => {
    const then = jest.fn();
    const order: string[] = [];
    afterNextFrame(() => {
      order.push('after');
      then();
    });
    requestAnimationFrame(() => order.push('frame'));
    jest.advanceTimersByTime(15);
    expect(then).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(order).toEqual(['frame']);
    jest.advanceTimersByTime(0);
    jest.runOnlyPendingTimers();
    expect(order).toEqual(['frame', 'after']);
  });

  it.each([
    ['before the frame', 5],
    ['after the frame, before the turn', 16],
  ])('calls nothing once cancelled %s', (_case, ms) => {
    const then = jest.fn();
    const cancel = afterNextFrame(then);
    jest.advanceTimersByTime(ms);
    cancel();
    jest.runAllTimers();
    expect(then).not.toHaveBeenCalled();
  });
});
