import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Fragment } from 'react';
import { StyleSheet } from 'react-native';

import { Category, Product } from '@/models/product';
import { RouteScreen } from '@/navigator/app_navigator';
import { routeOptions } from '@/platform/stack/stack';
import { ROUTE_NAME, type AppRouteParams } from '@/navigation/navigation';
import { Constant } from '@/utils/const';

import { productsList } from './products_list';
import type { ListSection } from './sections';

jest.mock('@/platform/animation/animation', () => ({ useNativeDriver: false }));

const latte = new Product({
  id: 'a1',
  name: 'Iced latte',
  price: 4.5,
  category: new Category({ title: 'Drinks' }),
});
const scone = new Product({ id: 'b2', name: 'Scone', price: 3, discount: 10, images: [] });
const muffin = new Product({ id: 'c3', name: 'Muffin' });

function showAll(section: ListSection) {
  render(
    <>
      {section.items.map((item) => (
        <Fragment key={item.key}>{item.render()}</Fragment>
      ))}
    </>,
  );
}

describe('productsList', () => {
  it('carries its key and one item per product, in order', () => {
    const section = productsList([latte, scone, muffin], 'dashboard', jest.fn());
    expect(section.key).toBe('dashboard');
    expect(section.items.map((item) => item.key)).toEqual(['a1', 'b2', 'c3']);
    showAll(section);
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'Iced latte',
      'Scone',
      'Muffin',
    ]);
  });

  it('keeps item keys unique for products without an id or listed twice', () => {
    const unnamed = new Product({ name: 'Mystery' });
    const keys = productsList([latte, unnamed, latte, scone], 'search', jest.fn()).items.map(
      (item) => item.key,
    );
    expect(keys).toEqual(['a1', '#1', '#2', 'b2']);
  });

  it('renders each item as that product’s row, inset 15 at the sides only', () => {
    const section = productsList([latte, scone], 'list', jest.fn());
    render(section.items[1]!.render());
    expect(screen.getByRole('button', { name: 'Scone' })).toBeTruthy();
    expect(screen.getByText('$3')).toBeTruthy();
    expect(screen.getByText('2.70')).toBeTruthy();
    expect(screen.queryByText('Iced latte')).toBeNull();
    expect(StyleSheet.flatten(screen.root.props.style)).toEqual({ paddingHorizontal: 15 });
  });

  it('opens exactly the tapped product', () => {
    const open = jest.fn();
    showAll(productsList([latte, scone, muffin], 'category', open));
    fireEvent.press(screen.getByRole('button', { name: 'Scone' }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]?.[0]).toBe(scone);
  });
});

describe('opening a product page', () => {
  // The list stands on a screen of its own; the product page comes through the app's one route type.
  const Stack = createStackNavigator<AppRouteParams & { list: undefined }>();

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('pushes the page over the list and goes back to it', async () => {
    const section = productsList([latte, scone], 'list');
    const List = () => (
      <>
        {section.items.map((item) => (
          <Fragment key={item.key}>{item.render()}</Fragment>
        ))}
      </>
    );
    render(
      <NavigationContainer ref={Constant.key as never}>
        <Stack.Navigator screenOptions={routeOptions} initialRouteName="list">
          <Stack.Screen name="list" component={List} />
          <Stack.Screen name={ROUTE_NAME} component={RouteScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Scone' }));
    const page = await screen.findByTestId('product-page');
    expect(within(page).getByText('Scone')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(350));
    expect(Constant.key.getState()?.routes).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => jest.advanceTimersByTime(350));
    expect(screen.queryByTestId('product-page')).toBeNull();
    expect(Constant.key.getState()?.routes).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Iced latte' })).toBeTruthy();
  });
});
