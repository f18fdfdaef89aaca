import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';

import { Category, Product } from '@/models/product';
import { Repository } from '@/repositories/repository';

import { AppNavigator } from '@/navigator/app_navigator';
import { historyEntryId, type BrowserHistory, type HistoryState } from './browser_history_sync';
import {
  createRoute,
  homeScreen,
  navigatorKey,
  openPlace,
  openProductList,
  openProductPage,
  screenOf,
  type ScreenName,
} from './navigation';

jest.mock('@/platform/animation/animation', () => ({ useNativeDriver: false }));

/**
 * A browser's history as the app sees it: the app's own moves land only when `settle` says so, as a real
 * browser lands them a moment later; `back` and `forward` are the visitor's buttons.
 */
class FakeHistory implements BrowserHistory {
  readonly entries: unknown[];
  index: number;
  private readonly listeners = new Set<(state: unknown) => void>();
  private readonly moves: number[] = [];

  constructor(entries: unknown[] = [null]) {
    this.entries = [...entries];
    this.index = entries.length - 1;
  }

  push(state: HistoryState): void {
    this.entries.splice(this.index + 1, this.entries.length, state);
    this.index += 1;
  }

  replace(state: HistoryState): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    this.moves.push(delta);
  }

  subscribe(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  settle(): void {
    for (let delta = this.moves.shift(); delta !== undefined; delta = this.moves.shift()) this.move(delta);
  }

  back = () => this.move(-1);
  forward = () => this.move(1);

  private move(delta: number): void {
    const index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (index === this.index) return;
    this.index = index;
    for (const listener of this.listeners) listener(this.entries[index]);
  }
}

const scone = new Product({ id: 'b2', name: 'Scone', price: 3, category: new Category({ title: 'Bakery' }) });
const never = <T,>() => new Promise<T>(() => undefined);

let history: FakeHistory;

function startApp(entries?: unknown[]) {
  history = new FakeHistory(entries);
  render(
    <NavigationContainer ref={navigatorKey}>
      <AppNavigator initial={createRoute(homeScreen())} history={history} />
    </NavigationContainer>,
  );
}

const stack = () =>
  navigatorKey.getRootState()?.routes.map((route) => screenOf(route as { params: { page: string } })?.name);

type Step =
  | 'list'
  | 'product'
  | 'place'
  | 'two pushes'
  | 'back button'
  | 'two app backs'
  | 'back, push'
  | 'browser back'
  | 'browser forward';

// Each step is one or more turns of the app, each its own render; the browser lands the app's moves after
// the last of them.
const steps: Record<Step, (() => void)[]> = {
  list: [() => openProductList('Featured', Promise.resolve([scone]))],
  product: [() => openProductPage(scone)],
  place: [() => openPlace('noir-bar')],
  // Both before the app has drawn again.
  'two pushes': [
    () => {
      openProductList('Featured', Promise.resolve([scone]));
      openProductPage(scone);
    },
  ],
  // What the pushed screen's own back control does.
  'back button': [() => fireEvent.press(view.getAllByLabelText('Back').at(-1)!)],
  'two app backs': [() => navigatorKey.goBack(), () => navigatorKey.goBack()],
  'back, push': [() => navigatorKey.goBack(), () => openProductPage(scone)],
  'browser back': [() => history.back()],
  'browser forward': [() => history.forward()],
};

async function take(step: Step) {
  for (const turn of steps[step]) await act(async () => turn());
  await act(async () => history.settle());
  // Past the fade, so that a closed screen has gone.
  await act(async () => jest.advanceTimersByTime(350));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Repository, 'getPlaceByUrl').mockImplementation(never);
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe("the browser's history follows the stack", () => {
  it.each<[string, Step[], ScreenName[], { entries: number; at: number }]>([
    ['a pushed screen adds an entry', ['list'], ['Home', 'ProductList'], { entries: 2, at: 1 }],
    ['the browser back closes it', ['list', 'browser back'], ['Home'], { entries: 2, at: 0 }],
    [
      'the browser forward opens it again',
      ['list', 'browser back', 'browser forward'],
      ['Home', 'ProductList'],
      { entries: 2, at: 1 },
    ],
    [
      'a push after going back drops the entries ahead',
      ['list', 'browser back', 'product', 'browser forward', 'browser back', 'browser forward'],
      ['Home', 'ProductPage'],
      { entries: 2, at: 1 },
    ],
    ['the back button moves the browser back', ['list', 'back button'], ['Home'], { entries: 2, at: 0 }],
    [
      'the browser forward reopens what the back button closed',
      ['list', 'back button', 'browser forward'],
      ['Home', 'ProductList'],
      { entries: 2, at: 1 },
    ],
    ['a replaced screen adds no entry', ['place'], ['PlaceIntro'], { entries: 1, at: 0 }],
    [
      'a screen replaced above another takes over its entry',
      ['list', 'place', 'browser back'],
      ['Home'],
      { entries: 2, at: 0 },
    ],
    [
      'a replaced screen drops the closed screens ahead of it',
      ['list', 'browser back', 'place', 'browser forward'],
      ['PlaceIntro'],
      { entries: 2, at: 1 },
    ],
    [
      'two quick pushes add an entry each',
      ['two pushes'],
      ['Home', 'ProductList', 'ProductPage'],
      { entries: 3, at: 2 },
    ],
    [
      'two browser backs close both',
      ['two pushes', 'browser back', 'browser back'],
      ['Home'],
      { entries: 3, at: 0 },
    ],
    [
      'two quick backs in the app move the browser back twice',
      ['two pushes', 'two app backs'],
      ['Home'],
      { entries: 3, at: 0 },
    ],
    [
      'a push before the browser has moved back lands after the entry it moved to',
      ['list', 'back, push'],
      ['Home', 'ProductPage'],
      { entries: 2, at: 1 },
    ],
  ])('%s', async (_case, taken, screens, browser) => {
    startApp();
    for (const step of taken) await take(step);
    expect(stack()).toEqual(screens);
    expect({ entries: history.entries.length, at: history.index }).toEqual(browser);
    // Each of the stack's screens has an entry of its own, in order, and the browser is on the top one's.
    const ids = history.entries.map(historyEntryId);
    expect(new Set(ids.slice(0, screens.length)).size).toBe(screens.length);
    expect(ids.slice(0, screens.length)).not.toContain(undefined);
  });

  it('reopens the very screen that was closed', async () => {
    startApp();
    await take('list');
    await take('browser back');
    expect(view.queryByTestId('product-list')).toBeNull();
    await take('browser forward');
    expect(await view.findByText('Featured')).toBeTruthy();
    expect(await view.findByText('Scone')).toBeTruthy();
  });

  it('takes no entry from before a reload for one of its own', async () => {
    // history.state outlives a reload: entries left by the page before it carry ids of an earlier run.
    const before = (depth: number) => ({ zorvantaScreen: { depth, id: `earlier-${depth}` } });
    startApp([before(0), before(1), before(2)]);
    expect(history.entries).toHaveLength(3);
    await take('browser back');
    await take('browser back');
    expect(stack()).toEqual(['Home']);
    await take('browser forward');
    expect(stack()).toEqual(['Home']);
    // The app's own entries still work from there.
    await take('product');
    expect(history.entries).toHaveLength(3);
    await take('browser back');
    expect(stack()).toEqual(['Home']);
    await take('browser forward');
    expect(stack()).toEqual(['Home', 'ProductPage']);
  });
});
