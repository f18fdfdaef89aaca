import { useCallback, useSyncExternalStore } from 'react';

import type { ValueStream } from '@/utils/streams';

/** The stream's latest value (undefined until it has one), re-rendering on every new value. */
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
