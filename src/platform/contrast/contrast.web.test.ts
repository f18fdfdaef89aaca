/*
 * Checks the browser side of the contrast setting by swapping window.matchMedia for a fake whose
 * answer the test controls. The setting looks matchMedia up on each call rather than at import, so
 * a fake installed inside a test takes effect at once.
 */
import { contrastSetting } from './contrast';

type Listener = (event: MediaQueryListEvent) => void;

/** A browser whose answer to "(prefers-contrast: more)" can be changed, as the system setting would. */
function fakeMedia(matches: boolean) {
  const listeners = new Set<Listener>();
  const list = {
    matches,
    media: '(prefers-contrast: more)',
    addEventListener: (_: 'change', listener: Listener) => listeners.add(listener),
    removeEventListener: (_: 'change', listener: Listener) => listeners.delete(listener),
  };
  const queries: string[] = [];
  window.matchMedia = ((query: string) => {
    queries.push(query);
    return list;
  }) as unknown as typeof window.matchMedia;
  return {
    queries,
    listeners,
    change(next: boolean) {
      // The list is updated before the listeners run, as in a browser, so a listener that read it
      // would agree with its event.
      list.matches = next;
      // Iterates over a copy, so a listener may unsubscribe while it is being called.
      for (const listener of [...listeners]) listener({ matches: next } as MediaQueryListEvent);
    },
  };
}

const original = window.matchMedia;
afterEach(() => {
  // Runs after a failed test too, so no fake or missing matchMedia leaks into the next one.
  window.matchMedia = original;
});

describe('the contrast setting in a browser', () => {
  it.each([true, false])('answers %s at once and on reading, from prefers-contrast: more', async (more) => {
    const media = fakeMedia(more);
    expect(contrastSetting.initial()).toBe(more);
    await expect(contrastSetting.read()).resolves.toBe(more);
    // initial and read each run the query again, so the strings are compared as a set, without
    // regard to how often they were asked.
    expect(new Set(media.queries)).toEqual(new Set(['(prefers-contrast: more)']));
  });

  it('hears each change of the media query until unsubscribed', () => {
    const media = fakeMedia(false);
    const heard: boolean[] = [];
    const unsubscribe = contrastSetting.subscribe((more) => heard.push(more));
    media.change(true);
    media.change(false);
    unsubscribe();
    media.change(true);
    expect(heard).toEqual([true, false]);
    expect(media.listeners.size).toBe(0);
  });

  it('is off in a browser without matchMedia', async () => {
    window.matchMedia = undefined as unknown as typeof window.matchMedia;
    expect(contrastSetting.initial()).toBe(false);
    await expect(contrastSetting.read()).resolves.toBe(false);
    // The second pair of parentheses calls the returned unsubscribe function, which must exist
    // even when nothing was subscribed.
    expect(() => contrastSetting.subscribe(() => undefined)()).not.toThrow();
  });
});
