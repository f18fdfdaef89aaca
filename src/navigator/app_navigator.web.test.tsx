/** @jest-environment jsdom */
import { NavigationContainer } from '@react-navigation/native';
import { act } from 'react';

import { Category, Product } from '@/models/product';
import { SafeAreaProvider } from '@/platform/safe_area/safe_area';
import { domRootPerTest } from '@testing/dom_root';

import { AppNavigator } from './app_navigator';
import type { BrowserHistory, HistoryState } from '@/navigation/browser_history_sync';
import { createRoute, homeScreen, navigatorKey, openProductPage } from '@/navigation/navigation';

/** A browser's history that lands the app's own moves at once, with the visitor's back button. */
class FakeHistory implements BrowserHistory {
  readonly entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();
  push(state: HistoryState) {
    this.entries.splice(++this.index, this.entries.length, state);
  }
  replace(state: HistoryState) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    this.index += delta;
    for (const listener of this.listeners) listener(this.entries[this.index]);
  }
  subscribe(listener: (state: unknown) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  back = () => this.go(-1);
}

const scone = new Product({ id: 'b2', name: 'Scone', price: 3, category: new Category({ title: 'Bakery' }) });
const phone = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const root = domRootPerTest();
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const cards = () => [...root.host.querySelectorAll<HTMLElement>('[data-stack-card]')];
const cardOf = (testID: string) =>
  root.host.querySelector(`[data-testid="${testID}"]`)?.closest<HTMLElement>('[data-stack-card]') ?? null;

describe('the app navigator in a browser', () => {
  it('fades a pushed screen in over the one beneath, and the browser back fades it out and removes it', async () => {
    const history = new FakeHistory();
    root.draw(
      <SafeAreaProvider initialMetrics={phone}>
        <NavigationContainer ref={navigatorKey}>
          <AppNavigator initial={createRoute(homeScreen())} history={history} />
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    const home = cardOf('home');
    expect(home).not.toBeNull();

    await act(async () => openProductPage(scone));
    const [beneath, pushed] = cards();
    expect(cards()).toHaveLength(2);
    expect(beneath).toBe(home);
    expect(pushed?.style.animation).toMatch(/^zorvanta-fade-in 300ms linear/);
    expect(history.entries).toHaveLength(2);
    // Still in the page, the same element, and out of reach.
    expect(home?.getAttribute('aria-hidden')).toBe('true');
    expect(home?.style.pointerEvents).toBe('none');

    await act(async () => history.back());
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
    expect(pushed?.style.opacity).toBe('0');
    expect(home?.getAttribute('aria-hidden')).toBeNull();
    act(() => {
      pushed!.dispatchEvent(new Event('transitionend', { bubbles: true }));
    });
    expect(cards()).toEqual([home]);
  });
});
