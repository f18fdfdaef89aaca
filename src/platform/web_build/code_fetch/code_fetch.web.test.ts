/** @jest-environment jsdom */
import { setImmediate } from 'node:timers';

import { fetchCode } from '@/platform/web_build/code_fetch/code_fetch.web';
import { deferred } from '@testing/deferred';

/**
 * Node runs the pending promise callbacks before the immediate, so whatever could settle without a
 * further event has done so by then. The import from node:timers is needed because jsdom has no
 * setImmediate.
 */
const flushMicrotasks = () => new Promise<void>((resolve) => setImmediate(resolve));

type Scope = Record<string, unknown>;
const scope = globalThis as unknown as Scope;

/** What Metro compiles `__prefetchImport` into: it reads the loader when called, and drops its answer. */
function metroPrefetch(...paths: string[]): () => void {
  // The loader is looked up inside the returned function, so it finds whatever stands under the
  // name while fetchCode is running the prefetch. With the prefix 'x' that name is
  // x__loadBundleAsync. Both outcomes of the load are swallowed, so the prefetch itself tells its
  // caller nothing.
  return () => {
    const prefix = (scope.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? '';
    const load = scope[`${prefix}__loadBundleAsync`] as ((path: string) => Promise<void>) | undefined;
    for (const path of paths)
      load?.(path).then(
        () => undefined,
        () => undefined,
      );
  };
}

/** Expo's loader as it is on the web: a <script> for the chunk's address, resolved once it has run. */
function expoLoader(): jest.Mock<Promise<void>, [string]> {
  // A script element left in the head is the sign that a chunk was run and not just downloaded,
  // which is what the tests look for through scripts().
  return jest.fn((path: string) => {
    const script = document.createElement('script');
    script.src = new URL(path, window.location.href).href;
    document.head.appendChild(script);
    return Promise.resolve();
  });
}

const scripts = () => [...document.querySelectorAll('script')].map((script) => script.src);
const links = () =>
  [...document.querySelectorAll('link')].map((link) => ({ rel: link.rel, href: link.href }));

/**
 * Read by the mocked supports() at call time, so a test can still change it after beforeEach has
 * run.
 */
let supportsPrefetch = true;
let fetches: jest.SpyInstance;
/**
 * Never reset between tests: a repeated number could give a path the adapter already knows, and it
 * would then skip the download.
 */
let names = 0;
/** A chunk path no earlier test asked for: the adapter remembers every chunk of the page. */
const chunk = (name: string) => `/_expo/static/js/web/${name}-${(names += 1)}.js`;

beforeEach(() => {
  // Links and scripts from the previous test would otherwise be counted in this one.
  document.head.innerHTML = '';
  supportsPrefetch = true;
  jest
    .spyOn(DOMTokenList.prototype, 'supports')
    .mockImplementation((token: string) => supportsPrefetch && token === 'prefetch');
  // By default a download succeeds at once with a one-byte body; tests that need a failure or a
  // delay override single calls.
  fetches = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(() =>
      Promise.resolve({ ok: true, arrayBuffer: () => Promise.resolve(new ArrayBuffer(1)) } as Response),
    );
});

afterEach(() => {
  jest.restoreAllMocks();
  // Both names are removed because the row with the prefix 'x' stores its loader under the second
  // one.
  delete scope.__loadBundleAsync;
  delete scope.x__loadBundleAsync;
  delete scope.__METRO_GLOBAL_PREFIX__;
});

describe('fetchCode on the web', () => {
  it.each([
    { browser: 'with prefetch links', prefetchLinks: true, prefix: undefined },
    { browser: 'with prefetch links, under a global prefix', prefetchLinks: true, prefix: 'x' },
    { browser: 'without prefetch links (Safari)', prefetchLinks: false, prefix: undefined },
  ])(
    '$browser: downloads each chunk once, never as a script, and leaves the loader as it was',
    ({ prefetchLinks, prefix }) => {
      supportsPrefetch = prefetchLinks;
      if (prefix !== undefined) scope.__METRO_GLOBAL_PREFIX__ = prefix;
      const name = `${prefix ?? ''}__loadBundleAsync`;
      const loader = expoLoader();
      scope[name] = loader;
      const [first, second] = [chunk('carousel'), chunk('maps')];

      // The first chunk is asked for twice, in two separate calls, yet two addresses are expected
      // below and not three.
      fetchCode(metroPrefetch(first, second));
      fetchCode(metroPrefetch(first));

      const urls = [first, second].map((path) => `http://localhost${path}`);
      expect(scripts()).toEqual([]);
      expect(loader).not.toHaveBeenCalled();
      // Identity matters here: a wrapper left in place of the loader would turn the chunk's later
      // real import into another download.
      expect(scope[name]).toBe(loader);
      if (prefetchLinks) {
        expect(links()).toEqual(urls.map((href) => ({ rel: 'prefetch', href })));
        expect(fetches).not.toHaveBeenCalled();
      } else {
        expect(links()).toEqual([]);
        expect(fetches.mock.calls.map(([url]) => url)).toEqual(urls);
      }
    },
  );

  // Downloading must not count as loading. After fetchCode there is a link but no script; calling
  // the restored loader then adds one script whose address equals the link's, which lets the
  // browser reuse what it fetched.
  it("lets the chunk's own import load it later from the address it was downloaded from", async () => {
    const loader = expoLoader();
    scope.__loadBundleAsync = loader;
    const path = chunk('carousel');

    fetchCode(metroPrefetch(path));
    expect(scripts()).toEqual([]);
    await (scope.__loadBundleAsync as (path: string) => Promise<void>)(path);

    expect(loader).toHaveBeenCalledWith(path);
    expect(scripts()).toEqual(links().map((link) => link.href));
    expect(scripts()).toHaveLength(1);
  });

  // The loader in this table is made once, while the tests are being collected, and serves only to
  // be compared by identity.
  it.each([
    { loader: 'Expo’s loader', before: expoLoader() },
    { loader: 'no loader', before: undefined },
  ])('puts back $loader even when the prefetch throws', ({ before }) => {
    if (before !== undefined) scope.__loadBundleAsync = before;
    expect(() =>
      fetchCode(() => {
        throw new Error('no such module');
      }),
    ).toThrow('no such module');
    expect(scope.__loadBundleAsync).toBe(before);
    // Reading a missing key and a key holding undefined both give undefined, so the check above
    // cannot tell them apart; this one makes sure the name is gone when there was none before.
    expect('__loadBundleAsync' in scope).toBe(before !== undefined);
  });

  it.each([
    { browser: 'with prefetch links', prefetchLinks: true },
    { browser: 'without prefetch links (Safari)', prefetchLinks: false },
  ])(
    '$browser: answers once the chunk is in, and asks again after a failed download',
    async ({ prefetchLinks }) => {
      supportsPrefetch = prefetchLinks;
      scope.__loadBundleAsync = expoLoader();
      const path = chunk('carousel');
      const url = `http://localhost${path}`;
      // Held open so that the test decides when the body has arrived, which an immediate answer
      // could not show.
      const body = deferred<ArrayBuffer>();
      const answer = (ok: boolean) =>
        Promise.resolve({ ok, arrayBuffer: () => body.promise } as unknown as Response);
      // Used up in the run without prefetch links; with them fetch is never called, and the link's
      // own events decide the outcome.
      fetches.mockImplementationOnce(() => answer(false));
      const settled = jest.fn();

      // A download that fails: a link's error, or an answer that is no success.
      const failed = fetchCode(metroPrefetch(path))!.then(settled, (error: Error) => error.message);
      // jsdom does not load the link by itself here, so the event is sent by hand.
      if (prefetchLinks) document.querySelector('link')!.dispatchEvent(new Event('error'));
      else body.resolve(new ArrayBuffer(1));
      // The rejection handler turned the error into its message, so the failure is read as a
      // resolved value; had the download counted as a success, settled would have run instead.
      await expect(failed).resolves.toBe(`Could not download ${url}`);
      expect(settled).not.toHaveBeenCalled();
      // The failed link has to be gone, or the second request would leave two links for one
      // address.
      expect(links()).toEqual([]);

      // Asked again, it is in once the link has loaded or the body has been read to its end.
      const body2 = deferred<ArrayBuffer>();
      fetches.mockImplementationOnce(() =>
        Promise.resolve({ ok: true, arrayBuffer: () => body2.promise } as unknown as Response),
      );
      // The same path starts a new download because the failed one is not remembered as done.
      const done = fetchCode(metroPrefetch(path))!.then(settled);
      await flushMicrotasks();
      // A full turn has passed and the promise is still pending: neither adding the link nor
      // getting a successful response is enough without the load event or the whole body.
      expect(settled).not.toHaveBeenCalled();
      if (prefetchLinks) document.querySelector('link')!.dispatchEvent(new Event('load'));
      else body2.resolve(new ArrayBuffer(1));
      await done;
      expect(settled).toHaveBeenCalledTimes(1);
      expect(links()).toEqual(prefetchLinks ? [{ rel: 'prefetch', href: url }] : []);
      // Without links the two calls are the failed download and its repeat.
      expect(fetches).toHaveBeenCalledTimes(prefetchLinks ? 0 : 2);
      expect(scripts()).toEqual([]);
    },
  );
});
