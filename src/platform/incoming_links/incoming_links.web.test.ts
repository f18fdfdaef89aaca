import { EARLY_ANSWER_GLOBAL } from '@/platform/web_build/early_answer/early_answer.web';
import { incomingLinks } from './incoming_links';

const origin = 'http://localhost';

/** The browser's back, done when the page has heard of it. */
async function back(): Promise<void> {
  const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  window.history.back();
  await arrived;
}

let stop: () => void = () => undefined;
afterEach(() => stop());

describe('a move through the browser history', () => {
  it.each<[string, string[], number, string[]]>([
    ["to another place's path is a link", ['/noir-bar', '/elsewhere'], 1, ['/noir-bar']],
    [
      'back again to the first place is a link too',
      ['/noir-bar', '/elsewhere'],
      2,
      ['/noir-bar', '/cafe-rosa'],
    ],
    ["between the app's own screens, all on the place's path, is none", ['/cafe-rosa', '/cafe-rosa'], 2, []],
    ['to the bare site is none', ['/', '/elsewhere'], 1, []],
    ['to a key that goes on after a "#" is a link', ['/cafe-rosa#2', '/elsewhere'], 1, ['/cafe-rosa#2']],
    [
      'to the same path with a query is none: the query names no place',
      ['/cafe-rosa?ref=qr', '/elsewhere'],
      1,
      [],
    ],
  ])('%s', async (_case, pushed, backs, links) => {
    window.history.replaceState(null, '', '/cafe-rosa');
    const heard: string[] = [];
    stop = incomingLinks.subscribe((link) => heard.push(link));
    for (const path of pushed) window.history.pushState({ zorvantaScreen: { depth: 1, id: path } }, '', path);
    for (let i = 0; i < backs; i++) await back();
    expect(heard).toEqual(links.map((path) => origin + path));
  });
});

describe('a move made while the app starts, before anything listens', () => {
  it.each<[string, string, string[], string[]]>([
    ["to another place's path is heard once something listens", '/cafe-rosa', ['/noir-bar'], ['/noir-bar']],
    ['away and back to the first place is none', '/cafe-rosa', ['/noir-bar', '/cafe-rosa'], []],
    ['to the bare site is none', '/cafe-rosa', ['/'], []],
    ['from the bare site to a place is a link', '/', ['/noir-bar'], ['/noir-bar']],
    ['none at all is none', '/cafe-rosa', [], []],
  ])('%s', async (_case, start, moves, links) => {
    window.history.replaceState(null, '', start);
    await incomingLinks.initialLink();
    for (const path of moves) window.history.replaceState(null, '', path);
    const heard: string[] = [];
    stop = incomingLinks.subscribe((link) => heard.push(link));
    expect(heard).toEqual(links.map((path) => origin + path));
  });

  it('is heard by the first subscriber only, and later moves as usual', async () => {
    window.history.replaceState(null, '', '/cafe-rosa');
    await incomingLinks.initialLink();
    window.history.replaceState(null, '', '/noir-bar');
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = incomingLinks.subscribe((link) => first.push(link));
    stop = incomingLinks.subscribe((link) => second.push(link));
    window.history.pushState(null, '', '/elsewhere');
    await back();
    stopFirst();
    expect(first).toEqual([`${origin}/noir-bar`]);
    expect(second).toEqual([]);
  });
});

describe("the page's early answer", () => {
  const scope = globalThis as unknown as Record<string, unknown>;
  afterEach(() => delete scope[EARLY_ANSWER_GLOBAL]);

  it.each<[string, string[], boolean]>([
    ['is dropped once a link arrives: its screen asks anew', ['/noir-bar'], false],
    ['stays for the first screen when the visitor stays', [], true],
    ['stays when the move names no place', ['/'], true],
  ])('%s', async (_case, moves, kept) => {
    window.history.replaceState(null, '', '/cafe-rosa');
    await incomingLinks.initialLink();
    scope[EARLY_ANSWER_GLOBAL] = { url: 'x', init: {}, answer: Promise.resolve() };
    for (const path of moves) window.history.replaceState(null, '', path);
    stop = incomingLinks.subscribe(() => undefined);
    expect(EARLY_ANSWER_GLOBAL in scope).toBe(kept);
  });
});

describe('the link that started the app', () => {
  it.each<[string, string | null]>([
    ['/cafe-rosa?ref=qr', `${origin}/cafe-rosa?ref=qr`],
    ['/', null],
  ])('at %s is %s', async (path, link) => {
    window.history.replaceState(null, '', path);
    expect(await incomingLinks.initialLink()).toBe(link);
  });
});
