import { startTransition, useEffect, useState } from 'react';

import type { ValueStream } from '@/utils/streams';

/**
 * The stream's latest value (undefined until it has one), re-rendering on every new value.
 *
 * A new value is rendered as a transition: the record that arrives first is what mounts a whole screen
 * (the place's intro, the dashboard), and a store subscription's update would render that in one
 * uninterruptible task, holding a phone's main thread for hundreds of milliseconds. As a transition React
 * renders it in slices and commits it whole, so no frame shows half of it.
 */
export function useLatest<T>(stream: ValueStream<T>): T | undefined {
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
