import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingPage } from '@/pages/loading_page';

/**
 * A screen whose code is fetched when it is first shown: on the web each one becomes its own chunk, which
 * keeps the first screen's download small. The loading page stands in while the chunk arrives.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingPage />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
