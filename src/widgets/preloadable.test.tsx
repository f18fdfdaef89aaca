import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { preloadable } from '@/widgets/preloadable';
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
