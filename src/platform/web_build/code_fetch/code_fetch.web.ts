import type { FetchCode } from './code_fetch_types';

export type { FetchCode } from './code_fetch_types';

// Metro's prefetch hands a chunk's path to this global, Expo's loader, which on the web inserts a <script>
// for it: the browser then compiles the whole chunk on the main thread as soon as it arrives, a long task
// while the first screen should answer taps. For the length of the prefetch call the path is taken here
// instead, and the chunk only goes into the browser's cache. The chunk's own import later goes through
// Expo's loader as usual, whose <script> is answered from that cache (the export's chunks are named by
// their hash and served as immutable).
function loaderName(): string {
  const prefix = (globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__;
  return `${prefix ?? ''}__loadBundleAsync`;
}

/** The paths Metro asks its loader for during `prefetch`, which calls the loader before it returns. */
function chunkPaths(prefetch: () => void): string[] {
  const scope = globalThis as Record<string, unknown>;
  const name = loaderName();
  const had = Object.prototype.hasOwnProperty.call(scope, name);
  const loader = scope[name];
  const paths: string[] = [];
  scope[name] = (path: unknown) => {
    if (typeof path === 'string') paths.push(path);
    return Promise.resolve();
  };
  try {
    prefetch();
  } finally {
    if (had) scope[name] = loader;
    else delete scope[name];
  }
  return paths;
}

// One download per chunk and page, kept while it is on its way or done; a failed one is forgotten, so that
// a later prefetch asks again.
const downloads = new Map<string, Promise<void>>();

function download(url: string): Promise<void> {
  const link = document.createElement('link');
  if (link.relList.supports('prefetch')) {
    // Without a crossorigin attribute, as Expo's <script> is: a request of another mode would have a
    // cache entry of its own, and the chunk would be downloaded twice.
    link.rel = 'prefetch';
    link.href = url;
    return new Promise<void>((resolve, reject) => {
      link.addEventListener('load', () => resolve());
      link.addEventListener('error', () => {
        link.remove();
        reject(new Error(`Could not download ${url}`));
      });
      document.head.appendChild(link);
    });
  }
  // Safari has no prefetch links. A plain request fills the same cache, once its body has been read to
  // the end: the cache keeps what the page read, and a body left alone may be cut short.
  return fetch(url, { credentials: 'same-origin' })
    .then((response) => response.arrayBuffer().then(() => response.ok))
    .then((ok) => {
      if (!ok) throw new Error(`Could not download ${url}`);
    });
}

export const fetchCode: FetchCode = (prefetch) =>
  Promise.all(
    chunkPaths(prefetch).map((path) => {
      // Resolved the way Expo's loader resolves it, so that both ask for the same address.
      const url = new URL(path, window.location.origin + window.location.pathname).href;
      const known = downloads.get(url);
      if (known !== undefined) return known;
      const answer = download(url);
      downloads.set(url, answer);
      answer.catch(() => {
        if (downloads.get(url) === answer) downloads.delete(url);
      });
      return answer;
    }),
  ).then(() => undefined);
