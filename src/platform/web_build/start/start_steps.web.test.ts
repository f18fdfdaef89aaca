import { runInTurns, startInSteps, type NextTurn } from '@/platform/web_build/start/start_steps.web';

/** A browser's task queue run by hand: `turn()` runs the oldest task handed to it. */
function taskQueue() {
  const tasks: (() => void)[] = [];
  const nextTurn: NextTurn = (next) => {
    tasks.push(next);
  };
  return {
    nextTurn,
    pending: () => tasks.length,
    turn: () => tasks.shift()?.(),
  };
}

describe('runInTurns', () => {
  it.each([0, 1, 3])('runs %i steps one per turn, in order, and then asks for no more turns', (count) => {
    const ran: number[] = [];
    const queue = taskQueue();
    runInTurns(
      Array.from({ length: count }, (_, index) => () => ran.push(index)),
      queue.nextTurn,
    );
    // Nothing runs in the caller's own task.
    expect(ran).toEqual([]);
    for (let turn = 1; turn <= count; turn += 1) {
      expect(queue.pending()).toBe(1);
      queue.turn();
      expect(ran).toEqual(Array.from({ length: turn }, (_, index) => index));
    }
    expect(queue.pending()).toBe(0);
  });

  it('reports a failing step from its own turn and still runs the ones after it', () => {
    const ran: string[] = [];
    const queue = taskQueue();
    runInTurns(
      [
        () => {
          throw new Error('broken module');
        },
        () => ran.push('start'),
      ],
      queue.nextTurn,
    );
    expect(() => queue.turn()).toThrow('broken module');
    expect(queue.pending()).toBe(1);
    queue.turn();
    expect(ran).toEqual(['start']);
  });
});

describe('startInSteps on the web', () => {
  // The page's message channels, delivered by hand: each message is a task of the page's own.
  const queue = taskQueue();
  class FakeMessageChannel {
    readonly port1 = {
      onmessage: null as (() => void) | null,
      close: jest.fn(),
    };
    readonly port2 = {
      postMessage: () => queue.nextTurn(() => this.port1.onmessage?.()),
    };
  }
  const realChannel = globalThis.MessageChannel;
  beforeEach(() => {
    globalThis.MessageChannel = FakeMessageChannel as unknown as typeof MessageChannel;
  });
  afterEach(() => {
    globalThis.MessageChannel = realChannel;
  });

  it("runs the app's steps after the libraries' and starts last, each in a task of its own", () => {
    const ran: string[] = [];
    startInSteps([() => ran.push('navigator'), () => ran.push('entry')], () => ran.push('start'));
    expect(ran).toEqual([]);
    let tasks = 0;
    const perTask: string[][] = [];
    while (queue.pending() > 0) {
      const before = ran.length;
      queue.turn();
      tasks += 1;
      perTask.push(ran.slice(before));
    }
    // Whatever the libraries' steps are, the app's come after them, one a task, and the start is the last.
    expect(perTask.slice(-3)).toEqual([['navigator'], ['entry'], ['start']]);
    expect(perTask.slice(0, -3).every((task) => task.length === 0)).toBe(true);
    expect(tasks).toBeGreaterThan(3);
  });
});
