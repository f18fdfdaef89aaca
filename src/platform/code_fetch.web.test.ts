/** @jest-environment jsdom */
import { setImmediate } from 'node:timers';

import { fetchCode } from '@/platform/code_fetch.web';

type Scope = Record<string, unknown>;
const scope = globalThis as unknown as Scope;

/** What Metro compiles `__prefetchImport` into: it reads the loader when called, and drops its answer. */
function metroPrefetch(...paths: string[]): () => void {
  return () => {
    const prefix = (scope.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? '';
    const load = scope[`${prefix}__loadBundleAsync`] as ((path: string) => Promise<void>) | undefined;
    for (const path of paths) load?.(path).then(
      () => undefined,
      () => undefined,
    );
  };
}

/** Expo's loader as it is on the web: a <script> for the chunk's address, resolved once it has run. */
function expoLoader(): jest.Mock<Promise<void>, [string]> {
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

let supportsPrefetch = true;
let fetches: jest.SpyInstance;
let names = 0;
/** A chunk path no earlier test asked for: the adapter remembers every chunk of the page. */
const chunk = (name: string) => `/_expo/static/js/web/${name}-${(names += 1)}.js`;

beforeEach(() => {
  document.head.innerHTML = '';
  supportsPrefetch = true;
  jest
    .spyOn(DOMTokenList.prototype, 'supports')
    .mockImplementation((token: string) => supportsPrefetch && token === 'prefetch');
  fetches = jest.spyOn(globalThis, 'fetch').mockImplementation(() =>
    Promise.resolve({ arrayBuffer: () => Promise.resolve(new ArrayBuffer(1)) } as Response),
  );
});

afterEach(() => {
  jest.restoreAllMocks();
  delete scope.__loadBundleAsync;
  delete scope.x__loadBundleAsync;
  delete scope.__METRO_GLOBAL_PREFIX__;
});

describe('fetchCode on the web', () => {
  it.each([
    { browser: 'with prefetch links', prefetchLinks: true, prefix: undefined },
    { browser: 'with prefetch links, under a global prefix', prefetchLinks: true, prefix: 'x' },
    { browser: 'without prefetch links (Safari)', prefetchLinks: false, prefix: undefined },
  ])('$browser: downloads each chunk once, never as a script, and leaves the loader as it was', ({
    prefetchLinks,
    prefix,
  }) => {
    supportsPrefetch = prefetchLinks;
    if (prefix !== undefined) scope.__METRO_GLOBAL_PREFIX__ = prefix;
    const name = `${prefix ?? ''}__loadBundleAsync`;
    const loader = expoLoader();
    scope[name] = loader;
    const [first, second] = [chunk('carousel'), chunk('maps')];

    fetchCode(metroPrefetch(first, second));
    fetchCode(metroPrefetch(first));

    const urls = [first, second].map((path) => `http://localhost${path}`);
    expect(scripts()).toEqual([]);
    expect(loader).not.toHaveBeenCalled();
    expect(scope[name]).toBe(loader);
    if (prefetchLinks) {
      expect(links()).toEqual(urls.map((href) => ({ rel: 'prefetch', href })));
      expect(fetches).not.toHaveBeenCalled();
    } else {
      expect(links()).toEqual([]);
      expect(fetches.mock.calls.map(([url]) => url)).toEqual(urls);
    }
  });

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
    expect('__loadBundleAsync' in scope).toBe(before !== undefined);
  });

  it('asks again for a chunk whose download failed', async () => {
    scope.__loadBundleAsync = expoLoader();
    const path = chunk('carousel');
    fetchCode(metroPrefetch(path));
    document.querySelector('link')!.dispatchEvent(new Event('error'));
    expect(links()).toEqual([]);
    fetchCode(metroPrefetch(path));
    expect(links()).toEqual([{ rel: 'prefetch', href: `http://localhost${path}` }]);

    supportsPrefetch = false;
    const other = chunk('maps');
    fetches.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')));
    fetchCode(metroPrefetch(other));
    await new Promise<void>((resolve) => setImmediate(resolve));
    fetchCode(metroPrefetch(other));
    expect(fetches).toHaveBeenCalledTimes(2);
  });
});
