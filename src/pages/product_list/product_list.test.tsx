import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { runInThisContext } from 'vm';

import { Category, Product } from '@/models/product';
import { AppNavigator } from '@/navigator/app_navigator';
import { createRoute, navigatorKey, openProductList, screen as page } from '@/navigation/navigation';
import { Repository } from '@/repositories/repository';
import { SliverList } from '@/widgets/refresh/sliver_list';
import { deferred } from '@testing/deferred';

jest.mock('@/platform/animation/animation', () => ({ useNativeDriver: false }));

// Jest hands each test file a copy of `process` whose events never fire: Node reports unhandled rejections on
// the real one, once the microtasks of their turn have run.
const realProcess = runInThisContext('process') as NodeJS.Process;
const realSetImmediate = runInThisContext('setImmediate') as typeof setImmediate;
const nextTurn = () => new Promise((resolve) => realSetImmediate(resolve));

const pastries = new Category({ id: '3', title: 'Pastries' });
const croissant = new Product({ id: 'c', name: 'Butter Croissant', price: 3.25, category: pastries });
const cake = new Product({ id: 'a', name: 'Almond Cake', price: 4, discount: 5, category: pastries });
const roll = new Product({ id: 'r', name: 'Cinnamon Roll', price: 3.75, category: pastries });

/** The list pushed over a product page, as a product page's back road would find it. */
async function openList(title: string, products: Promise<Product[]>) {
  const initial = createRoute(page('ProductPage', { product: new Product({ name: 'Underneath' }) }));
  render(
    <NavigationContainer ref={navigatorKey}>
      <AppNavigator initial={initial} />
    </NavigationContainer>,
  );
  await screen.findByTestId('product-page');
  await act(async () => openProductList(title, products));
  const list = await screen.findByTestId('product-list');
  await act(async () => jest.advanceTimersByTime(350));
  return list;
}

const topList = () => within(screen.getByTestId('product-list'));
const barTitle = () =>
  screen.getByTestId('product-list').findAll((node) => node.props.numberOfLines === 1)[0]?.props.children;
const rowNames = () =>
  topList()
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel)
    .filter((label) => label !== 'Back');
const loadingShown = () => topList().queryByTestId('loading-page') !== null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ProductList', () => {
  it('shows its bar over the loading page while the query runs, and over the rows once it answers', async () => {
    const query = deferred<Product[]>();
    await openList('Pastries', query.promise);
    expect(barTitle()).toBe('Pastries');
    expect(topList().getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(loadingShown()).toBe(true);
    expect(rowNames()).toEqual([]);

    await act(async () => query.resolve([croissant, cake, roll]));
    expect(loadingShown()).toBe(false);
    expect(barTitle()).toBe('Pastries');
    expect(rowNames()).toEqual(['Butter Croissant', 'Almond Cake', 'Cinnamon Roll']);
  });

  it.each(['Featured', 'Pastries & Cakes', 'Tea'])(
    'shows the title %j exactly as it was given',
    async (title) => {
      await openList(title, Promise.resolve([croissant]));
      expect(barTitle()).toBe(title);
    },
  );

  it('goes back while the query is still running', async () => {
    await openList('Featured', new Promise<Product[]>(() => undefined));
    expect(loadingShown()).toBe(true);
    await act(async () => fireEvent.press(topList().getByRole('button', { name: 'Back' })));
    await act(async () => jest.advanceTimersByTime(350));
    expect(screen.queryByTestId('product-list')).toBeNull();
    expect(screen.getByTestId('product-page')).toBeTruthy();
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
  });

  it('leaves the body blank under the bar for an empty list', async () => {
    await openList('Merch', Promise.resolve([]));
    expect(barTitle()).toBe('Merch');
    expect(loadingShown()).toBe(false);
    expect(rowNames()).toEqual([]);
    expect(topList().UNSAFE_getByType(FlatList).props.data).toEqual([]);
  });

  it('refreshes with the list it already has, at once and without asking the server', async () => {
    const getProducts = jest.spyOn(Repository, 'getProducts');
    await openList('Pastries', Promise.resolve([croissant, cake, roll]));
    const refresh = topList().UNSAFE_getByType(SliverList).props.refresh;
    let done = false;
    await act(async () => {
      void refresh.onRefresh().then(() => (done = true));
    });
    expect(done).toBe(true);
    expect(rowNames()).toEqual(['Butter Croissant', 'Almond Cake', 'Cinnamon Roll']);
    expect(getProducts).not.toHaveBeenCalled();
  });

  it('keeps the loading page under its bar for a failed query, reports nothing and still goes back', async () => {
    const unhandled = jest.fn();
    realProcess.on('unhandledRejection', unhandled);
    try {
      const query = deferred<Product[]>();
      await openList('Pastries', query.promise);
      await act(async () => query.reject(new Error('server down')));
      await nextTurn();
      expect(loadingShown()).toBe(true);
      expect(barTitle()).toBe('Pastries');
      expect(unhandled).not.toHaveBeenCalled();

      await act(async () => fireEvent.press(topList().getByRole('button', { name: 'Back' })));
      await act(async () => jest.advanceTimersByTime(350));
      expect(screen.queryByTestId('product-list')).toBeNull();
    } finally {
      realProcess.off('unhandledRejection', unhandled);
    }
  });
});
