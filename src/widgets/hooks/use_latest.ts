import { startTransition, useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { ValueStream } from '@/utils/streams';

/**
 * The stream's latest value (undefined until it has one), re-rendering on every new value at once, in the
 * task that brought it: a screen the visitor is waiting for (the dashboard after its queries, a list after
 * a tap) shows in the next frame.
 */
export function useLatest<T>(stream: ValueStream<T>): T | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = stream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [stream],
  );
  return useSyncExternalStore(subscribe, () => stream.value);
}

/**
 * Like `useLatest`, but a new value is rendered as a transition: React renders it in slices and commits it
 * whole, so no frame shows half of it. For screens whose first record mounts a whole screen while the page
 * should answer taps (the link's wrapper, the place's welcome screen, the dashboard right after the tap
 * that opened it): rendered at once, it would hold a phone's main thread for a hundred milliseconds or
 * more. Slicing stretches the render over more time, so a screen whose record is small uses `useLatest`.
 */
export function useLatestInSlices<T>(stream: ValueStream<T>): T | undefined {
  const [seen, setSeen] = useState(() => ({ stream, value: stream.value }));
  useEffect(() => {
    const take = () =>
      startTransition(() =>
        setSeen((current) =>
          current.stream === stream && Object.is(current.value, stream.value)
            ? current
            : { stream, value: stream.value },
        ),
      );
    const subscription = stream.subscribe(take);
    // A value that came between the render and the subscription is not missed.
    take();
    return () => subscription.unsubscribe();
  }, [stream]);
  // A new stream is read at once rather than showing the last one's value for a render.
  return seen.stream === stream ? seen.value : stream.value;
}
