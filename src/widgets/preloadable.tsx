import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

// Metro's form of a dynamic import that fetches the module's chunk without running its code (a no-op where
// the bundle holds every module, as on a phone; on the web Expo's loader compiles the chunk as it comes,
// which platform/code_fetch keeps it from doing). It must be called by this name with a literal path, in
// the file that also imports the module.
declare global {
  function __prefetchImport(path: string): void;
}

export interface Preloadable<P extends object> {
  /** The view: the loaded component, or `fallback` while its code arrives. */
  View: ComponentType<P & { fallback: ReactNode }>;
  /** Fetches the code now, or runs it if it was only fetched; resolves once the component is ready. */
  preload: () => Promise<ComponentType<P>>;
  /**
   * Brings the code in without running it, where `fetch` was given: running a large chunk holds the main
   * thread, and `preload` then runs it from the cache at a moment of the caller's choosing.
   */
  fetch: () => void;
}

/**
 * A component whose code is fetched on demand (on the web each one becomes its own chunk) and that can be
 * fetched ahead of time. Once its code is in, it shows at once: `lazy` alone would show the fallback for a
 * frame even for code that arrived long before, as it always suspends on its first render.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { fetch?: () => void } = {},
): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch is asked again next time instead of failing every later view.
        loading = undefined;
        throw error;
      },
    ));
  const Deferred = lazy(async () => ({ default: await preload() }));

  function View({ fallback, ...props }: P & { fallback: ReactNode }) {
    // Chosen once per mount: turning from the deferred path to the direct one would mount the component
    // a second time and lose its state.
    const [Ready] = useState(() => loaded);
    if (Ready !== undefined) return <Ready {...(props as P)} />;
    return (
      <Suspense fallback={fallback}>
        <Deferred {...(props as P)} />
      </Suspense>
    );
  }
  const fetch = () => {
    if (options.fetch === undefined) void preload().catch(() => undefined);
    else if (loading === undefined) options.fetch();
  };
  return { View, preload, fetch };
}
