import { BackgroundLoads } from '@/utils/background_loads';

function recorder() {
  const started: string[] = [];
  const load =
    (name: string, outcome: 'resolve' | 'reject' = 'resolve') =>
    () => {
      started.push(name);
      return outcome === 'resolve' ? Promise.resolve(name) : Promise.reject(new Error(name));
    };
  return { started, load };
}

describe('BackgroundLoads', () => {
  it('holds registered loads until started, then starts each once, in order', () => {
    const loads = new BackgroundLoads();
    const { started, load } = recorder();
    loads.register(load('dashboard'));
    loads.register(load('product'));
    expect(started).toEqual([]);
    expect(loads.isStarted).toBe(false);

    loads.start();
    loads.start();
    expect(started).toEqual(['dashboard', 'product']);
    expect(loads.isStarted).toBe(true);
  });

  it('starts a load registered after the start at once', () => {
    const loads = new BackgroundLoads();
    const { started, load } = recorder();
    loads.start();
    loads.register(load('carousel'));
    expect(started).toEqual(['carousel']);
  });

  it('swallows a failed load, so the next ones still start and nothing is left unhandled', async () => {
    const loads = new BackgroundLoads();
    const { started, load } = recorder();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      loads.register(load('offline', 'reject'));
      loads.register(load('next'));
      loads.start();
      loads.register(load('later', 'reject'));
      await new Promise((resolve) => setImmediate(resolve));
      expect(started).toEqual(['offline', 'next', 'later']);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
