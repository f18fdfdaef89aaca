import { runInTurns, startInSteps, type NextTurn } from '@/platform/web_build/start/start_steps.web';

// Each library records when its module is first mockLoaded: a module's factory runs on its first require.
const mockLoaded: string[] = [];
jest.mock('react-dom/client', () => mockLoaded.push('react-dom'));
jest.mock('react-native-web/dist/modules/prefixStyles', () => mockLoaded.push('prefixes'));
jest.mock('react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle', () =>
  mockLoaded.push('style compiler'),
);
jest.mock('react-native-web/dist/exports/StyleSheet', () => mockLoaded.push('StyleSheet'));
jest.mock('react-native-web/dist/exports/View', () => mockLoaded.push('View'));
jest.mock('react-native-web/dist/exports/Text', () => mockLoaded.push('Text'));
jest.mock('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation', () =>
  mockLoaded.push('animation'),
);
jest.mock('react-native-web/dist/exports/Animated', () => mockLoaded.push('Animated'));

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

  it('loads each library, then each of the app steps, then starts, every one in a task of its own', () => {
    const log = mockLoaded;
    startInSteps([() => log.push('navigator'), () => log.push('entry')], () => log.push('start'));
    expect(log).toEqual([]);
    const perTask: string[][] = [];
    while (queue.pending() > 0) {
      const before = log.length;
      queue.turn();
      perTask.push(log.slice(before));
    }
    expect(perTask).toEqual(
      [
        'react-dom',
        'prefixes',
        'style compiler',
        'StyleSheet',
        'View',
        'Text',
        'animation',
        'Animated',
        'navigator',
        'entry',
        'start',
      ].map((name) => [name]),
    );
  });
});
