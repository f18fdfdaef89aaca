/*
 * Checks `runAheadWith` against a hand-made pair of Metro's globals and an idle queue that the
 * test steps itself. A test typically installs the runtime, passes a load function that defines
 * modules through whatever `__d` is at that moment, then runs slices and reads `run`, the order in
 * which modules ran. The runtime sits on `globalThis`, which the tests share, so the cleanup after
 * each one has to take it away.
 */
import type { IdleSlices } from '@/platform/idle/idle';

import { runAheadWith } from './run_ahead.web';

type Scope = { __d?: unknown; __r?: unknown };
const scope = globalThis as Scope;

/** Metro's two globals as its runtime has them: `__d` defines a module, `__r` runs it on first use. */
function metroRuntime() {
  const defined = new Map<number, () => void>();
  const run: number[] = [];
  const define = jest.fn((factory: () => void, id: number) => void defined.set(id, factory));
  scope.__d = define;
  // The id is logged before its factory runs, so a module that throws still counts as run, and a
  // second require of it does nothing.
  scope.__r = (id: number) => {
    if (run.includes(id)) return;
    run.push(id);
    defined.get(id)?.();
  };
  return { define, run };
}

// What a chunk's script calls for each of its modules: the global as it is at that moment.
const defineModule = (factory: () => void, id: number) =>
  (scope.__d as (f: () => void, id: number) => void)(factory, id);

/** Idle slices the test runs by hand: each `slice(n)` runs up to n steps. */
function manualSlices() {
  let step: (() => boolean) | undefined;
  const slices: IdleSlices = (next) => {
    step = next;
    return () => (step = undefined);
  };
  return {
    slices,
    slice(steps: number) {
      // A step that answers false has finished: it is dropped, the loop ends and `done` turns
      // true. A test may therefore ask for more steps than there are modules.
      for (let i = 0; i < steps && step !== undefined; i++) if (!step()) step = undefined;
    },
    done: () => step === undefined,
  };
}

describe('running a chunk’s modules ahead', () => {
  afterEach(() => {
    // The test of a page without the runtime relies on both globals being gone.
    delete scope.__d;
    delete scope.__r;
  });

  it('runs each module its chunk defined, in order, a slice at a time, once the chunk is in', async () => {
    const metro = metroRuntime();
    const idle = manualSlices();
    // The chunk's script: three modules, the first of which requires the third as it runs.
    const chunk = async () => {
      defineModule(() => undefined, 40);
      defineModule(() => (scope.__r as (id: number) => void)(42), 41);
      defineModule(() => undefined, 42);
      return 'screens';
    };

    await expect(runAheadWith(idle.slices)(chunk)).resolves.toBe('screens');
    expect(scope.__d).toBe(metro.define);
    expect(metro.define).toHaveBeenCalledTimes(3);
    expect(metro.run).toEqual([]);

    // Three ids wait, 40, 41 and 42. The second slice requires 41, whose factory requires 42, so
    // both are logged. The third requires 42 again, which adds nothing, and answers false because
    // no id is left.
    idle.slice(1);
    expect(metro.run).toEqual([40]);
    idle.slice(1);
    expect(metro.run).toEqual([40, 41, 42]);
    idle.slice(1);
    expect(metro.run).toEqual([40, 41, 42]);
    expect(idle.done()).toBe(true);
  });

  it('notes only what is defined while the import is on its way', async () => {
    const metro = metroRuntime();
    const idle = manualSlices();
    await runAheadWith(idle.slices)(async () => defineModule(() => undefined, 7));
    // By now the global is the runtime's own `__d` again, so 8 is defined but never noted.
    defineModule(() => undefined, 8);
    idle.slice(10);
    expect(metro.run).toEqual([7]);
  });

  it('passes every argument of a definition on, as a development runtime reads them all', async () => {
    const metro = metroRuntime();
    const idle = manualSlices();
    const factory = () => undefined;
    await runAheadWith(idle.slices)(async () => {
      (scope.__d as (...args: unknown[]) => void)(factory, 5, [1, 2], 'screens/list.tsx', { hot: true });
    });
    expect(metro.define).toHaveBeenCalledWith(factory, 5, [1, 2], 'screens/list.tsx', { hot: true });
  });

  it('notes nothing once its import is in, even where another wrapper put it back later', async () => {
    const metro = metroRuntime();
    const idle = manualSlices();
    let theirs: unknown;
    await runAheadWith(idle.slices)(async () => {
      // Another hand wraps the global while the import is on its way, and unwraps it after this one ended.
      theirs = scope.__d;
      scope.__d = (...args: unknown[]) => (theirs as (...a: unknown[]) => void)(...args);
      defineModule(() => undefined, 1);
    });
    // This puts the noting function back after its import has ended. Definition 2 still passes
    // through it to `define`, which makes two calls, but its id is not kept.
    scope.__d = theirs;
    defineModule(() => undefined, 2);
    idle.slice(10);
    expect(metro.run).toEqual([1]);
    expect(metro.define).toHaveBeenCalledTimes(2);
  });

  it('goes on past a module that throws, and leaves the failure to its first real use', async () => {
    const metro = metroRuntime();
    const idle = manualSlices();
    await runAheadWith(idle.slices)(async () => {
      defineModule(() => {
        throw new Error('broken module');
      }, 1);
      defineModule(() => undefined, 2);
    });
    idle.slice(10);
    // The 2 shows that the throw from module 1 did not end the run.
    expect(metro.run).toEqual([1, 2]);
  });

  it('gives a failed import’s failure back and restores the runtime', async () => {
    const metro = metroRuntime();
    const idle = manualSlices();
    await expect(runAheadWith(idle.slices)(() => Promise.reject(new Error('offline')))).rejects.toThrow(
      'offline',
    );
    expect(scope.__d).toBe(metro.define);
    // The rejection leaves `runAheadWith` before it hands any step to the slices.
    expect(idle.done()).toBe(true);
  });

  it('only loads on a page without Metro’s runtime', async () => {
    const idle = manualSlices();
    await expect(runAheadWith(idle.slices)(async () => 'screens')).resolves.toBe('screens');
    expect(idle.done()).toBe(true);
  });
});
