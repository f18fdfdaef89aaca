/*
 * Runs the early request script in the test page's DOM and holds it against the app's own
 * Repository. For each server setting the script's text is taken out of its tag once, then each
 * test sets the address, replaces `fetch` and, where needed, `Image`, and only then runs the text.
 * Page and app meet in one global, which the script fills and the app's first query may take. That
 * global, `fetch`, `Image` and the address are shared by the tests, so they are put back after
 * each one.
 */
import { createHash } from 'node:crypto';
import { runInThisContext } from 'vm';

import { EARLY_ANSWER_GLOBAL } from '@/platform/web_build/early_answer/early_answer.web';
import { incomingLinks } from '@/platform/incoming_links/incoming_links';
import type { Repository as RepositoryClass } from '@/repositories/repository';
import { urlKeyFromLink } from '@/utils/url_key';

import { inlineScriptHashes } from '../dev/web_security.cjs';
import { earlyRequestTag, functionSource } from './early_request.cjs';

// The script the export writes into the page's head, run here in the page's DOM as the browser runs it:
// what it sends is compared with what the app's own Repository sends for the same page, never with a copy.

const NodeResponse = runInThisContext('Response') as typeof Response;
const scope = globalThis as unknown as Record<string, unknown>;
const realFetch = globalThis.fetch;
const RealImage = globalThis.Image;

type Env = Record<string, string | undefined>;
type Sent = [string, RequestInit];

const SETTINGS = ['EXPO_PUBLIC_CONTENT_URL', 'EXPO_PUBLIC_CONTENT_TOKEN'] as const;

const SERVERS: [string, Env][] = [
  ['the default local server', {}],
  [
    'a server under a path, with a token that HTML and JSON must carry intact',
    {
      EXPO_PUBLIC_CONTENT_URL: ' https://cms.example.com/directus ',
      EXPO_PUBLIC_CONTENT_TOKEN: 'a"b\\c</script><!--<script>\u2028&amp;',
    },
  ],
];

/** The Repository of an app built with `env`: its settings are read when its modules first load. */
function repositoryBuiltWith(env: Env): typeof RepositoryClass {
  // Kept so that the process's own settings return after the load; a name that was unset is
  // remembered as undefined.
  const saved = SETTINGS.map((name) => [name, process.env[name]] as const);
  for (const name of SETTINGS) {
    // Assigning undefined to a `process.env` entry would store the text 'undefined', so an unset
    // name has to be deleted.
    if (env[name] === undefined) delete process.env[name];
    else process.env[name] = env[name];
  }
  let repository: typeof RepositoryClass | undefined;
  // A registry of its own makes the modules load afresh and read the settings just written,
  // instead of reusing those of an earlier server.
  jest.isolateModules(() => {
    repository = (require('@/repositories/repository') as { Repository: typeof RepositoryClass }).Repository;
  });
  for (const [name, value] of saved) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  if (repository === undefined) throw new Error('no Repository');
  return repository;
}

/** The script's text, read out of the tag the way the page's HTML parser reads it. */
function scriptText(env: Env): string {
  const tag = earlyRequestTag(env);
  const scripts = new DOMParser().parseFromString(`<head>${tag}</head>`, 'text/html').scripts;
  // A token with `</script>` in it would end the element early if it were written raw, and the
  // text read back would be cut short.
  expect(scripts).toHaveLength(1);
  return scripts[0]?.textContent ?? '';
}

function openPage(path: string) {
  window.history.replaceState(null, '', path);
}

/** A fetch that records each call and answers `answer` (or fails with it). */
function fakeFetch(answer: { status: number; body: string; contentType?: string } | Error) {
  const sent: Sent[] = [];
  // Being async, it turns the throw below into a rejected promise, which is how a real `fetch`
  // reports a network failure. Each call builds a new Response, since a body can be read only
  // once.
  globalThis.fetch = jest.fn(async (url: string, init: RequestInit) => {
    sent.push([url, init]);
    if (answer instanceof Error) throw answer;
    return new NodeResponse(answer.body, {
      status: answer.status,
      headers: { 'content-type': answer.contentType ?? 'application/json' },
    });
  }) as unknown as typeof fetch;
  return sent;
}

/** Every picture the page starts loading through `new Image()`. */
function watchImages(): string[] {
  const loaded: string[] = [];
  // The setter stands in for the browser's loading: assigning `src` records the address and
  // fetches nothing.
  scope.Image = class {
    fetchPriority = '';
    set src(url: string) {
      loaded.push(url);
    }
  };
  return loaded;
}

function runScript(text: string): void {
  // The text runs in the global scope and looks up `fetch` and `Image` there, so the fakes must be
  // in place before this call.
  new Function(text)();
}

const placeAnswer = (logo: unknown) => ({
  status: 200,
  body: JSON.stringify({
    data: {
      place: [{ id: 'p1', name: 'Café Rosa', dark_mode: false, url: 'cafe-rosa', logo }],
    },
  }),
});

/**
 * Keeps the data and adds one error, so a logo is there to be read and only the check on `errors`
 * holds the preload back.
 */
function withErrors(answer: { status: number; body: string }) {
  return { ...answer, body: JSON.stringify({ ...JSON.parse(answer.body), errors: [{}] }) };
}

afterEach(() => {
  globalThis.fetch = realFetch;
  scope.Image = RealImage;
  // An answer left here could be taken by the app in the next test, which would then send no
  // request of its own.
  delete scope[EARLY_ANSWER_GLOBAL];
  openPage('/');
});

describe.each(SERVERS)('the early request script, built for %s', (_, env) => {
  const text = scriptText(env);

  it('is let in by the policy the server computes from the page', () => {
    const page = `<!doctype html><html><head>${earlyRequestTag(env)}</head><body></body></html>`;
    // A policy's hash covers the exact text between the tags as UTF-8, so one changed character
    // gives another hash.
    const hash = createHash('sha256').update(text, 'utf8').digest('base64');
    expect(inlineScriptHashes(page)).toEqual([`'sha256-${hash}'`]);
  });

  it.each<[string, string]>([
    ['/cafe-rosa', 'cafe-rosa'],
    ['/cafe-rosa?utm_source=table-4', 'cafe-rosa'],
    ['/cafe-rosa?next=/menu#top', 'cafe-rosa'],
    ['/menu/Cafe_Rosa-2', 'Cafe_Rosa-2'],
  ])('on %s sends exactly the request the app sends for "%s"', async (path, key) => {
    const Repository = repositoryBuiltWith(env);
    openPage(path);
    const byPage = fakeFetch(placeAnswer(null));
    runScript(text);

    // The script calls `fetch` before it returns, so its request is already in `byPage`, and this
    // second fake collects the app's alone.
    const byApp = fakeFetch(placeAnswer(null));
    expect(urlKeyFromLink((await incomingLinks.initialLink()) ?? '')).toBe(key);
    // With the page's answer still there, the app could take it and send nothing to compare.
    delete scope[EARLY_ANSWER_GLOBAL];
    Repository.initClient();
    await Repository.getPlaceByUrl(key);

    // Two empty lists would also be equal, so the app's single request is established first.
    expect(byApp).toHaveLength(1);
    expect(byPage).toEqual(byApp);
  });

  it('leaves no rejection unhandled when its request fails and the app never asks', async () => {
    const unhandled: unknown[] = [];
    // The script puts an empty failure handler on the answer's promise, and that is what keeps
    // this list empty when `fetch` rejects.
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      openPage('/cafe-rosa');
      fakeFetch(new TypeError('Failed to fetch'));
      runScript(text);
      // Node reports a rejection left without a handler once the microtasks it ran with are done.
      await new Promise((resolve) =>
        jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve),
      );
    } finally {
      process.off('unhandledRejection', note);
    }
    expect(unhandled).toEqual([]);
  });

  it.each<[string, ReturnType<typeof placeAnswer> | Error, string | null]>([
    ['a place with a logo', placeAnswer({ filename_disk: 'f3c1-logo.png' }), 'f3c1-logo.png'],
    ['a place without a logo', placeAnswer(null), null],
    ['no place', { status: 200, body: '{"data":{"place":[]}}' }, null],
    ['a refusal', { status: 401, body: '{"errors":[{"message":"Invalid user credentials."}]}' }, null],
    ['errors beside the place', withErrors(placeAnswer({ filename_disk: 'x.png' })), null],
    ['a server error', { ...placeAnswer({ filename_disk: 'x.png' }), status: 500 }, null],
    ['an answer that is no JSON', { status: 200, body: '<html>' }, null],
    ['a network failure', new TypeError('Failed to fetch'), null],
  ])(
    'after %s, preloads the logo the welcome screen shows and leaves the answer to the app',
    async (_case, answer, logo) => {
      const Repository = repositoryBuiltWith(env);
      openPage('/cafe-rosa');
      const images = watchImages();
      const sent = fakeFetch(answer);
      runScript(text);
      const early = scope[EARLY_ANSWER_GLOBAL] as { answer: Promise<unknown> };
      // The script attached its own handler to this promise first, so by the time this wait ends
      // it has read the answer and set any image address.
      await early.answer.catch(() => undefined);

      expect(images).toEqual(logo === null ? [] : [Repository.assetUrl(logo)]);

      Repository.initClient();
      const shown = await Repository.getPlaceByUrl('cafe-rosa').then(
        (place) => place.logo?.filename_disk,
        () => undefined,
      );
      // The fake is still in place, so a second request by the app would be counted here. One
      // means the app used the page's answer, a failed one included.
      expect(sent).toHaveLength(1);
      if (shown !== undefined) expect(images).toEqual([Repository.assetUrl(shown)]);
    },
  );

  it.each<[string, string]>([
    ['the bare site, where the app opens its home screen', '/'],
    ['a key with a percent escape, which the app asks for as written', '/cafe%20rosa'],
    ['a key with a letter beyond ASCII', '/caf\u00e9'],
    ['a key that runs into a fragment', '/cafe#rosa'],
    ['a fragment with a question mark in it', '/cafe-rosa#top?x'],
    ['an empty key', '/menu/'],
  ])('sends nothing for %s', (_case, path) => {
    openPage(path);
    const images = watchImages();
    const sent = fakeFetch(placeAnswer({ filename_disk: 'x.png' }));
    runScript(text);

    // A key must match letters, digits, '_' and '-' from end to end, so the '%' in `/cafe%20rosa`
    // is enough to stop the script before `fetch`.
    expect(sent).toEqual([]);
    expect(images).toEqual([]);
    expect(scope[EARLY_ANSWER_GLOBAL]).toBeUndefined();
  });
});

// The page runs app functions by their own text; an app that renamed or replaced one must fail the export,
// not write a script that calls a name it never defines.
describe('functionSource', () => {
  function pageLink() {
    return null;
  }

  it('is the text of the app function of that name', () => {
    expect(functionSource(pageLink, 'pageLink')).toBe(String(pageLink));
  });

  it.each<[string, unknown]>([
    ['a function renamed in the app', function linkOfPage() {}],
    ['an arrow function held under another name', () => null],
    ['a value that is no function', 'pageLink'],
    ['nothing', undefined],
  ])('refuses %s', (_, value) => {
    // The type is tested before the name is read, so undefined gives this message too. The bare
    // arrow function has an empty name and fails on that.
    expect(() => functionSource(value, 'pageLink')).toThrow('The app has no function pageLink');
  });
});
