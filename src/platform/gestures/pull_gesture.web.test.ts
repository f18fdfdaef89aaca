import type { View } from 'react-native';

import { holdPullGesture, pullListStyle } from './pull_gesture';

type Listener = (event: TouchEvent) => void;

/**
 * The list's element as a phone browser treats it: a listener registered as passive cannot cancel the
 * browser's scrolling, and a move the browser has already taken for a scroll cannot be cancelled at all.
 */
class BrowserElement {
  private readonly listeners: { type: string; listener: Listener; passive: boolean }[] = [];

  addEventListener(type: string, listener: Listener, options?: AddEventListenerOptions): void {
    // Browsers make touchstart and touchmove listeners passive unless told otherwise.
    const passive = options?.passive ?? (type === 'touchstart' || type === 'touchmove');
    this.listeners.push({ type, listener, passive });
  }

  removeEventListener(type: string, listener: Listener): void {
    const at = this.listeners.findIndex((entry) => entry.type === type && entry.listener === listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  get listening(): number {
    return this.listeners.length;
  }

  /** Sends a touch event with one point per finger; true when the browser's own handling was cancelled. */
  touch(type: string, fingers: readonly (readonly [number, number])[], cancelable = true): boolean {
    let cancelled = false;
    for (const { type: heard, listener, passive } of [...this.listeners]) {
      if (heard !== type) continue;
      const event = {
        type,
        cancelable,
        touches: fingers.map(([clientX, clientY]) => ({ clientX, clientY })),
        preventDefault: () => {
          if (cancelable && !passive) cancelled = true;
        },
      };
      listener(event as unknown as TouchEvent);
    }
    return cancelled;
  }

  asHost(): View {
    return this as unknown as View;
  }
}

/** A list that takes every downward, mostly vertical move for a pull, noting what it was asked. */
function downwardPulls() {
  const asked: [number, number][] = [];
  const target = {
    holds: (dx: number, dy: number) => {
      asked.push([dx, dy]);
      return dy > 0 && Math.abs(dy) > Math.abs(dx);
    },
  };
  return { target, asked };
}

describe('holding a phone browser off a pull', () => {
  it.each<[string, readonly (readonly [number, number])[], boolean]>([
    ['a move down', [[100, 230]], true],
    ['a move up', [[100, 170]], false],
    ['a move sideways', [[160, 210]], false],
    [
      'a move down, then back up past where the finger went down',
      [
        [100, 260],
        [100, 150],
      ],
      false,
    ],
  ])('cancels the browser scrolling for %s only when the list holds it', (_, moves, cancelled) => {
    const element = new BrowserElement();
    const { target } = downwardPulls();
    holdPullGesture(element.asHost(), target);
    element.touch('touchstart', [[100, 200]]);
    const results = moves.map((finger) => element.touch('touchmove', [finger]));
    expect(results.at(-1)).toBe(cancelled);
  });

  it('asks with the distance from where the finger went down, for each finger anew', () => {
    const element = new BrowserElement();
    const { target, asked } = downwardPulls();
    holdPullGesture(element.asHost(), target);
    element.touch('touchstart', [[100, 200]]);
    element.touch('touchmove', [[103, 218]]);
    element.touch('touchmove', [[98, 260]]);
    element.touch('touchend', []);
    element.touch('touchstart', [[40, 500]]);
    element.touch('touchmove', [[40, 480]]);
    expect(asked).toEqual([
      [3, 18],
      [-2, 60],
      [0, -20],
    ]);
  });

  it('leaves a move the browser already scrolls with, and a pinch, to the browser', () => {
    const element = new BrowserElement();
    const { target, asked } = downwardPulls();
    holdPullGesture(element.asHost(), target);
    element.touch('touchstart', [[100, 200]]);
    expect(element.touch('touchmove', [[100, 260]], false)).toBe(false);
    element.touch('touchend', []);
    element.touch('touchstart', [
      [100, 200],
      [200, 300],
    ]);
    expect(
      element.touch('touchmove', [
        [100, 260],
        [200, 360],
      ]),
    ).toBe(false);
    expect(asked).toEqual([]);
  });

  it('stops listening when detached', () => {
    const element = new BrowserElement();
    const { target } = downwardPulls();
    const detach = holdPullGesture(element.asHost(), target);
    expect(element.listening).toBe(4);
    detach();
    expect(element.listening).toBe(0);
    element.touch('touchstart', [[100, 200]]);
    expect(element.touch('touchmove', [[100, 260]])).toBe(false);
  });

  it('does nothing for a list not drawn yet', () => {
    const { target, asked } = downwardPulls();
    expect(() => holdPullGesture(null, target)()).not.toThrow();
    expect(asked).toEqual([]);
  });

  it("keeps the browser's own pull-to-refresh out of the list's overscroll", () => {
    expect(pullListStyle).toMatchObject({ overscrollBehavior: 'contain' });
  });
});
