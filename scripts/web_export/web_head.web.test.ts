import { createHash } from 'node:crypto';

import type AsyncStorageModule from '@react-native-async-storage/async-storage';

import { THEME_FLAG_KEY as KEY } from '@/platform/theme_mode_store/theme_flag';
import { ThemeModeStore, type ThemeMode } from '@/platform/theme_mode_store/theme_mode_store';

import { STORED_THEME_ATTRIBUTE, storedThemeTag } from './web_head.cjs';
import { inlineScriptHashes } from '../dev/web_security.cjs';

// The head script that themes the page's own loading page, run in the page's DOM as the browser runs it,
// beside the app's own store reading the same browser storage through the app's own storage module (its web
// build, which keeps each item in localStorage): the two must always come to the same mode.

const browserStorage = jest.requireActual<{ default: typeof AsyncStorageModule }>(
  '@react-native-async-storage/async-storage',
).default;

/** The script's text, read out of the tag the way the page's HTML parser reads it. */
function scriptText(): string {
  const scripts = new DOMParser().parseFromString(`<head>${storedThemeTag()}</head>`, 'text/html').scripts;
  expect(scripts).toHaveLength(1);
  return scripts[0]?.textContent ?? '';
}

/** The mode the page's loading page is drawn in: its mark, or the device's scheme without one. */
function pageMode(): ThemeMode {
  new Function(scriptText())();
  const mark = document.documentElement.getAttribute(STORED_THEME_ATTRIBUTE);
  return mark === null ? 'system' : (mark as ThemeMode);
}

async function appMode(): Promise<ThemeMode | undefined> {
  const store = new ThemeModeStore(browserStorage);
  await store.load();
  return store.mode;
}

afterEach(() => {
  jest.restoreAllMocks();
  localStorage.clear();
  document.documentElement.removeAttribute(STORED_THEME_ATTRIBUTE);
});

describe('the stored theme script', () => {
  it('is let in by the policy the server computes from the page', () => {
    const page = `<!doctype html><html><head>${storedThemeTag()}</head><body></body></html>`;
    const hash = createHash('sha256').update(scriptText(), 'utf8').digest('base64');
    expect(inlineScriptHashes(page)).toEqual([`'sha256-${hash}'`]);
  });

  it.each([true, false])('draws the theme the app stored for a place with dark mode %s', async (dark) => {
    new ThemeModeStore(browserStorage).setDarkMode(dark);
    // The store writes without waiting; its write has landed once a read after it answers.
    await browserStorage.getItem(KEY);
    const expected = dark ? 'dark' : 'light';
    expect(pageMode()).toBe(expected);
    expect(await appMode()).toBe(expected);
  });

  it.each<[string, string | undefined]>([
    ['nothing is stored', undefined],
    ['the flag is empty', ''],
    ['the flag is in capitals', 'TRUE'],
    ['the flag is a number', '1'],
    ['the flag is JSON text', '"true"'],
    ['the flag is an object', '{"dark":true}'],
  ])('follows the device, as the app does, when %s', async (_, stored) => {
    if (stored !== undefined) localStorage.setItem(KEY, stored);
    expect(pageMode()).toBe('system');
    expect(await appMode()).toBe('system');
  });

  it.each<[string, () => void]>([
    [
      'the storage itself cannot be reached',
      () =>
        jest.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        }),
    ],
    [
      'a read throws',
      () =>
        jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        }),
    ],
  ])('follows the device, as the app does, when %s', async (_, refuse) => {
    localStorage.setItem(KEY, 'true');
    refuse();
    expect(pageMode()).toBe('system');
    expect(await appMode()).toBe('system');
  });
});
