/*
 * Exercises the theme store and its provider over an in-memory storage and over one whose every
 * call rejects. A restart is played by building a second store on the same storage: nothing but
 * the written flag passes between the two. The provider test starts from a flag already in storage
 * and follows the screen from the placeholder to the children.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ThemeModeProvider, ThemeModeStore, useThemeMode, type FlagStorage } from './theme_mode_store';

class MemoryStorage implements FlagStorage {
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    // A missing key must read as null, as the FlagStorage type asks, not as the map's undefined.
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/**
 * Each call makes a fresh rejection, so the read and the write fail separately.
 */
const failing: FlagStorage = {
  getItem: () => Promise.reject(new Error('storage unavailable')),
  setItem: () => Promise.reject(new Error('storage unavailable')),
};

function ModeText() {
  return <Text>{useThemeMode().mode}</Text>;
}

// The stored flag is read through promises; the wait for it runs on the fake clock, which no busy machine can
// run out.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ThemeModeStore', () => {
  it('follows the system until a place sets a mode, and keeps that mode across a restart', async () => {
    const device = new MemoryStorage();
    const first = new ThemeModeStore(device);
    await first.load();
    expect(first.mode).toBe('system');

    // The write is not awaited, yet the next store finds it: an async setItem with no await inside
    // fills the map before it returns.
    first.setDarkMode(true);
    const afterRestart = new ThemeModeStore(device);
    await afterRestart.load();
    expect(afterRestart.mode).toBe('dark');

    afterRestart.setDarkMode(false);
    const again = new ThemeModeStore(device);
    await again.load();
    expect(again.mode).toBe('light');
  });

  it('starts in system mode when the storage cannot be read, and survives a failed write', async () => {
    const store = new ThemeModeStore(failing);
    // load() itself resolves, because the failed read is turned into 'system' inside it.
    await store.load();
    expect(store.mode).toBe('system');
    expect(() => store.setDarkMode(true)).not.toThrow();
    // The mode is set before the write is tried, so its failure does not undo it.
    expect(store.mode).toBe('dark');
  });

  it('lets a mode set during the read win over the stored one', async () => {
    const device = new MemoryStorage();
    device.items.set('zorvanta.theme.dark', 'false');
    const store = new ThemeModeStore(device);
    // getItem has already picked up 'false' here, but its result arrives after setDarkMode has set
    // 'dark'; load() fills in a mode only where none is set, so 'dark' stays.
    const loading = store.load();
    store.setDarkMode(true);
    await loading;
    expect(store.mode).toBe('dark');
  });
});

describe('ThemeModeProvider', () => {
  it('shows a placeholder until the flag is read, then the app in the stored mode', async () => {
    const device = new MemoryStorage();
    device.items.set('zorvanta.theme.dark', 'true');
    render(
      <ThemeModeProvider store={new ThemeModeStore(device)}>
        <ModeText />
      </ThemeModeProvider>,
    );
    // Checked before anything is awaited, while the read's promise is still pending.
    expect(screen.getByTestId('theme-mode-placeholder')).toBeTruthy();
    expect(await screen.findByText('dark')).toBeTruthy();
  });
});
