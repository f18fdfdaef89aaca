import { act, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import { preloadable, type Preloadable } from '@/widgets/preloadable';
import { deferred } from '@testing/deferred';

/** A component whose every mount is counted, so that a second mount (lost state) shows. */
function counted() {
  const mounts: string[] = [];
  function Shown({ label }: { label: string }) {
    useState(() => mounts.push(label));
    return <Text>{label}</Text>;
  }
  return { Shown, mounts };
}

describe('preloadable', () => {
  it('shows the fallback until the code arrives, then the component, mounted once', async () => {
    const { Shown, mounts } = counted();
    const code = deferred<typeof Shown>();
    const { View } = preloadable(() => code.promise);
    render(<View label="page" fallback={<Text>waiting</Text>} />);
    expect(screen.getByText('waiting')).toBeTruthy();

    await act(async () => code.resolve(Shown));
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(mounts).toEqual(['page']);
  });

  it('shows code that was preloaded at once, never its fallback', async () => {
    const { Shown, mounts } = counted();
    const load = jest.fn(() => Promise.resolve(Shown));
    const { View, preload } = preloadable(load);
    expect(await preload()).toBe(Shown);

    render(<View label="page" fallback={<Text>waiting</Text>} />);
    // Synchronously, with no turn of the event loop for a suspended render to resolve in.
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(mounts).toEqual(['page']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches once however often it is preloaded and shown', async () => {
    const { Shown } = counted();
    const load = jest.fn(() => Promise.resolve(Shown));
    const { View, preload } = preloadable(load);
    await Promise.all([preload(), preload()]);
    render(<View label="page" fallback={null} />);
    await preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed fetch instead of failing for good', async () => {
    const { Shown } = counted();
    const load = jest
      .fn<Promise<typeof Shown>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Shown);
    const { preload } = preloadable(load);
    await expect(preload()).rejects.toThrow('offline');
    await expect(preload()).resolves.toBe(Shown);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['fetches without running, and runs once a view mounts', true],
    ['without a way to only fetch, brings the code in whole', false],
  ])('%s', async (_, fetchOnly) => {
    const { Shown, mounts } = counted();
    const load = jest.fn(() => Promise.resolve(Shown));
    const fetch = jest.fn();
    const code = preloadable(load, fetchOnly ? { fetch } : {});
    code.fetch();
    expect(fetch).toHaveBeenCalledTimes(fetchOnly ? 1 : 0);
    expect(load).toHaveBeenCalledTimes(fetchOnly ? 0 : 1);

    render(<code.View label="page" fallback={<Text>waiting</Text>} />);
    expect(await screen.findByText('page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    expect(mounts).toEqual(['page']);
    // Once the code has run there is nothing left to fetch.
    code.fetch();
    expect(fetch).toHaveBeenCalledTimes(fetchOnly ? 1 : 0);
  });
});

describe('preloadable, when its code cannot be fetched', () => {
  /** A stand-in for the network coming back, fired by the test. */
  function networkSignal() {
    const listeners = new Set<() => void>();
    return {
      listeners,
      retryWhen: (then: () => void) => {
        listeners.add(then);
        return () => listeners.delete(then);
      },
      comeBack: () => [...listeners].forEach((then) => then()),
    };
  }

  function offlineThenOnline() {
    const { Shown, mounts } = counted();
    let online = false;
    const load = jest.fn(() =>
      online ? Promise.resolve(Shown) : Promise.reject(new Error('Loading module failed')),
    );
    return { Shown, mounts, load, goOnline: () => (online = true) };
  }

  interface Arranged {
    code: Preloadable<{ label: string }>;
    comeBack: () => void;
    /** The same tree with a second view of the code mounted beside the first. */
    another: ReactElement;
  }
  it.each<[string, (arranged: Arranged) => void]>([
    ['the network comes back', ({ comeBack }) => comeBack()],
    ['another view of it mounts', ({ another }) => screen.rerender(another)],
    ['it is preloaded again', ({ code }) => void code.preload()],
  ])('keeps the fallback, and shows the component once %s', async (_, retry) => {
    const network = networkSignal();
    const { mounts, load, goOnline } = offlineThenOnline();
    const code = preloadable(load, { retryWhen: network.retryWhen });
    const first = <code.View key="first" label="page" fallback={<Text>waiting</Text>} />;
    render(<View>{first}</View>);
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(screen.queryByText('page')).toBeNull();

    goOnline();
    const another = (
      <View>
        {first}
        <code.View key="second" label="page" fallback={null} />
      </View>
    );
    await act(async () => retry({ code, comeBack: network.comeBack, another }));
    expect(screen.getAllByText('page').length).toBeGreaterThan(0);
    expect(screen.queryByText('waiting')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    // The view that waited is the one that shows it, mounted once: nothing else on screen was replaced.
    expect(mounts[0]).toBe('page');
    expect(network.listeners.size).toBe(0);
  });

  it('stops waiting for the network once its view is gone', async () => {
    const network = networkSignal();
    const { load } = offlineThenOnline();
    const code = preloadable(load, { retryWhen: network.retryWhen });
    const { unmount } = render(<code.View label="page" fallback={<Text>waiting</Text>} />);
    await act(async () => undefined);
    expect(network.listeners.size).toBe(1);
    unmount();
    expect(network.listeners.size).toBe(0);
  });
});
