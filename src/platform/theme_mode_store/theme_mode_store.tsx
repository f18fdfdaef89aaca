import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { View } from 'react-native';

import { THEME_FLAG_KEY, themeFlagText, themeModeFromFlag, type ThemeMode } from './theme_flag';

export type { ThemeMode };

/** The slice of a key-value store that the theme flag needs (AsyncStorage in the app, a map in tests). */
export interface FlagStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * The one thing the app keeps on the device: whether the last place was dark. Nothing stored (or a read that
 * failed) means the device's own setting.
 */
export class ThemeModeStore {
  private current: ThemeMode | undefined;
  private loading: Promise<void> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly storage: FlagStorage) {}

  /** Undefined until the stored flag has been read. */
  get mode(): ThemeMode | undefined {
    return this.current;
  }

  load(): Promise<void> {
    this.loading ??= this.storage
      .getItem(THEME_FLAG_KEY)
      .then(themeModeFromFlag, () => 'system' as const)
      .then((mode) => {
        // A place opened while the read was still under way has the last word.
        this.current ??= mode;
        this.notify();
      });
    return this.loading;
  }

  setDarkMode(dark: boolean): void {
    this.current = dark ? 'dark' : 'light';
    this.notify();
    // A flag that could not be written only costs the next start its theme; it is not worth a failure.
    this.storage.setItem(THEME_FLAG_KEY, themeFlagText(dark)).catch(() => undefined);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

export const themeModeStore = new ThemeModeStore(AsyncStorage);

const StoreContext = createContext<ThemeModeStore>(themeModeStore);

/** Wraps the root view: an empty placeholder until the stored flag is read, then the children. */
export function ThemeModeProvider({ store, children }: { store: ThemeModeStore; children: ReactNode }) {
  // The read of the flag is what first shows the whole app, so it is revealed as a transition, which React
  // renders in slices: a store subscription's update would draw every screen of the first tree in one
  // uninterruptible task. Once known, a mode never goes back to unknown, so this only ever turns on.
  const [known, setKnown] = useState(() => store.mode !== undefined);
  useEffect(() => {
    const reveal = () => {
      if (store.mode !== undefined) startTransition(() => setKnown(true));
    };
    const unsubscribe = store.subscribe(reveal);
    reveal();
    void store.load();
    return unsubscribe;
  }, [store]);
  return (
    <StoreContext.Provider value={store}>
      {known ? children : <View testID="theme-mode-placeholder" />}
    </StoreContext.Provider>
  );
}

export function useThemeMode(): { mode: ThemeMode; setDarkMode: (dark: boolean) => void } {
  const store = useContext(StoreContext);
  const mode = useSyncExternalStore(store.subscribe, () => store.mode);
  return { mode: mode ?? 'system', setDarkMode: (dark) => store.setDarkMode(dark) };
}
