import { StackActions } from '@react-navigation/native';

import {
  createRoute,
  navigatorKey,
  pushRoute,
  screenOf,
  type AppNavigationRef,
  type Screen,
} from './navigation';

// The browser's back and forward for the app's one stack. The stack knows nothing of the browser, so this
// watches it from outside and keeps one history entry per screen.

/**
 * What this module needs of a browser's history; a phone has none. Every entry the app makes keeps the
 * page's address, which is the place's link: a reload on any screen opens that place again.
 */
export interface BrowserHistory {
  /** Adds an entry after the current one; the entries ahead of it are dropped, as on any visit. */
  push(state: HistoryState): void;
  /** Gives the current entry `state`. */
  replace(state: HistoryState): void;
  /** Moves `delta` entries; the browser tells of the arrival later, through `subscribe`. */
  go(delta: number): void;
  /** Calls `listener` with the state of every entry the browser arrives at; returns the unsubscribe function. */
  subscribe(listener: (state: unknown) => void): () => void;
}

/** The state the app gives each entry it makes: which screen of the stack the entry stands for. */
export interface HistoryState {
  readonly zorvantaScreen: { readonly depth: number; readonly id: string };
}

export function historyState(depth: number, id: string): HistoryState {
  return { zorvantaScreen: { depth, id } };
}

/** The id of the app's entry with this state, or undefined for an entry the app did not make. */
export function historyEntryId(state: unknown): string | undefined {
  const mark = (state as Partial<HistoryState> | null | undefined)?.zorvantaScreen;
  return typeof mark?.id === 'string' ? mark.id : undefined;
}

interface HistoryEntry {
  readonly id: string;
  /** The route that shows the entry's screen while it is in the stack. */
  readonly page: string | undefined;
  /** Kept after the screen has closed, so that the browser's forward can open it again. */
  readonly screen: Screen | undefined;
}

type HistoryMove =
  | { readonly kind: 'push'; readonly state: HistoryState }
  | { readonly kind: 'go'; readonly delta: number; readonly arrival: string };

// Entry ids must differ from those that the page left in the history before a reload (history.state
// survives one), so each run draws its own prefix.
function entryIds(): () => string {
  const run = Math.random().toString(36).slice(2, 10);
  let next = 0;
  return () => `${run}-${++next}`;
}

function pageScreen(page: string | undefined): Screen | undefined {
  return page === undefined ? undefined : screenOf({ params: { page } });
}

function pagesOf(state: { routes: readonly { params?: object }[] } | undefined): (string | undefined)[] {
  return (state?.routes ?? []).map((route) => (route.params as { page?: string } | undefined)?.page);
}

/**
 * Keeps the browser's history in step with the stack: one entry per screen of the stack, the first being
 * the entry that the page was loaded with. A pushed screen adds an entry, a replacing one takes over the
 * entry of the screen it replaces, and a screen closed in the app (its back button) moves the browser back,
 * leaving its entry ahead for the browser's forward. The browser's back and forward close and reopen
 * screens in turn.
 */
class HistorySync {
  /** `entries[0..depth]` stand for the stack's screens; those after them for screens closed since. */
  private entries: HistoryEntry[];
  /** The depth of the stack's top screen: where the browser is, or will be once the queued moves are done. */
  private depth = 0;
  private readonly moves: HistoryMove[] = [];
  /** The entry that a move of ours is on its way to: arriving there is nobody's back or forward. */
  private arriving: string | undefined;

  constructor(
    private readonly history: BrowserHistory,
    private readonly navigator: AppNavigationRef,
    private readonly newId: () => string,
  ) {
    const id = newId();
    this.entries = [{ id, page: undefined, screen: undefined }];
    history.replace(historyState(0, id));
  }

  stackChanged(pages: readonly (string | undefined)[]): void {
    const top = pages.length - 1;
    if (top < 0) return;
    const kept = Math.min(top, this.depth);
    let replaced = false;
    const entries = this.entries.map((entry, depth) => {
      const page = pages[depth];
      if (depth > kept || entry.page === page) return entry;
      replaced ||= entry.page !== undefined;
      return { id: entry.id, page, screen: pageScreen(page) };
    });
    // The screens closed above a screen that has since been replaced belonged to what it replaced; the
    // entries ahead of a new screen are dropped, as the browser drops them.
    this.entries = replaced || top > this.depth ? entries.slice(0, kept + 1) : entries;
    for (let depth = this.depth + 1; depth <= top; depth++) {
      const id = this.newId();
      this.entries.push({ id, page: pages[depth], screen: pageScreen(pages[depth]) });
      this.queue({ kind: 'push', state: historyState(depth, id) });
    }
    const arrival = this.entries[top]?.id;
    if (top < this.depth && arrival !== undefined) {
      this.queue({ kind: 'go', delta: top - this.depth, arrival });
    }
    this.depth = top;
  }

  browserMoved(state: unknown): void {
    const id = historyEntryId(state);
    if (this.arriving !== undefined) {
      const expected = this.arriving;
      this.arriving = undefined;
      if (id === expected) {
        this.run();
        return;
      }
      // The visitor moved the browser while a move of ours was on its way: what was queued no longer fits.
      this.moves.length = 0;
    }
    const depth = id === undefined ? -1 : this.entries.findIndex((entry) => entry.id === id);
    if (depth < 0) {
      this.adopt();
    } else if (depth < this.depth) {
      const count = this.depth - depth;
      this.depth = depth;
      this.navigator.dispatch(StackActions.pop(count));
    } else {
      this.reopen(depth);
    }
  }

  private reopen(depth: number): void {
    while (this.depth < depth) {
      const entry = this.entries[this.depth + 1];
      if (entry?.screen === undefined) {
        this.adopt();
        return;
      }
      const route = createRoute(entry.screen);
      this.entries[this.depth + 1] = { ...entry, page: route.params.page };
      this.depth += 1;
      pushRoute(route, this.navigator);
    }
  }

  /**
   * An entry the app does not know (one left from before a reload, or one that a link to another place
   * made) now stands for the top screen. So back and forward through such entries change no screen, and
   * the app's own entries around them keep working.
   */
  private adopt(): void {
    const id = this.newId();
    const top = this.entries[this.depth];
    this.entries = [...this.entries.slice(0, this.depth), { id, page: top?.page, screen: top?.screen }];
    this.history.replace(historyState(this.depth, id));
  }

  private queue(move: HistoryMove): void {
    this.moves.push(move);
    this.run();
  }

  // A move through the history lands later, and whatever is done to the history before it lands is done
  // to the entry it is leaving: the moves after it wait for its arrival.
  private run(): void {
    while (this.arriving === undefined) {
      const move = this.moves.shift();
      if (move === undefined) return;
      if (move.kind === 'push') {
        this.history.push(move.state);
      } else {
        this.arriving = move.arrival;
        this.history.go(move.delta);
      }
    }
  }
}

/**
 * Keeps the browser's history in step with the app's stack until the returned function is called: each
 * pushed screen gets an entry of its own, and the browser's back and forward close and reopen them.
 */
export function keepBrowserHistory(
  history: BrowserHistory,
  navigator: AppNavigationRef = navigatorKey,
  newId: () => string = entryIds(),
): () => void {
  const sync = new HistorySync(history, navigator, newId);
  if (navigator.isReady()) sync.stackChanged(pagesOf(navigator.getRootState()));
  const stopStack = navigator.addListener('state', (event) => sync.stackChanged(pagesOf(event.data.state)));
  const stopBrowser = history.subscribe((state) => sync.browserMoved(state));
  return () => {
    stopStack();
    stopBrowser();
  };
}
