import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { whenBackOnline, type WhenBackOnline } from '@/platform/back_online/back_online';

// Metro's form of a dynamic import that fetches the module's chunk without running its code (a no-op where
// the bundle holds every module, as on a phone; on the web Expo's loader compiles the chunk as it comes,
// which platform/code_fetch keeps it from doing). It must be called by this name with a literal path, in
// the file that also imports the module.
declare global {
  function __prefetchImport(path: string): void;
}

export interface Preloadable<P extends object> {
  /**
   * The view: the loaded component, or `fallback` while its code arrives, and for as long as it cannot be
   * fetched.
   */
  View: ComponentType<P & { fallback: ReactNode }>;
  /** Fetches the code now, or runs it if it was only fetched; resolves once the component is ready. */
  preload: () => Promise<ComponentType<P>>;
  /**
   * Brings the code in without running it, where `fetch` was given: running a large chunk holds the main
   * thread, and `preload` then runs it from the cache at a moment of the caller's choosing.
   */
  fetch: () => void;
}

export interface PreloadableOptions {
  fetch?: () => void;
  /** When a view still waiting after a failed fetch asks again. */
  retryWhen?: WhenBackOnline;
}

/**
 * A component whose code is fetched on demand (on the web each one becomes its own chunk) and that can be
 * fetched ahead of time. Once its code is in, it shows at once, without a frame of its fallback.
 *
 * A chunk that cannot be fetched (a phone that lost its signal) never reaches React as an error: nothing
 * above would catch it, and the whole app would unmount. The view keeps its fallback instead (the loading
 * page, a carousel's placeholder) and asks again when the network is back, and any view mounted later asks
 * again as well, so the next time the part is needed it comes.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fetch: fetchOnly, retryWhen = whenBackOnline }: PreloadableOptions = {},
): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // Views still showing their fallback, told when any load brings the code in.
  const waiting = new Set<(component: ComponentType<P>) => void>();
  const preload = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        for (const show of [...waiting]) show(component);
        return component;
      },
      (error: unknown) => {
        // A failed fetch is asked again next time instead of failing every later view.
        loading = undefined;
        throw error;
      },
    ));

  function View({ fallback, ...props }: P & { fallback: ReactNode }) {
    // A view mounted once the code is in shows the component from its first frame; one mounted before
    // shows it from the moment the code arrives, whichever load brought it.
    const [Ready, setReady] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Ready !== undefined) return undefined;
      let mounted = true;
      const show = (component: ComponentType<P>) => {
        if (mounted) setReady(() => component);
      };
      waiting.add(show);
      // The failure itself needs no answer: the fallback stays until a later load brings the code.
      const ask = () => void preload().then(show, () => undefined);
      ask();
      const stopRetrying = retryWhen(ask);
      return () => {
        mounted = false;
        waiting.delete(show);
        stopRetrying();
      };
    }, [Ready]);
    if (Ready === undefined) return <>{fallback}</>;
    return <Ready {...(props as P)} />;
  }
  const fetch = () => {
    if (fetchOnly === undefined) void preload().catch(() => undefined);
    else if (loading === undefined) fetchOnly();
  };
  return { View, preload, fetch };
}
