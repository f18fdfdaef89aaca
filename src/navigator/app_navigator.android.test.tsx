import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen as view } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { Category, Product } from '@/models/product';
import { Repository } from '@/repositories/repository';

import { AppNavigator } from './app_navigator';
import {
  createRoute,
  homeScreen,
  navigatorKey,
  openProductList,
  openProductPage,
  screenOf,
} from '@/navigation/navigation';

// The android project resolves React Native's own BackHandler.android, so the back button is what Android
// sends: a hardwareBackPress device event.
jest.mock('@/platform/animation/animation', () => ({ useNativeDriver: false }));

const scone = new Product({ id: 'b2', name: 'Scone', price: 3, category: new Category({ title: 'Bakery' }) });

const stack = () =>
  navigatorKey.getRootState()?.routes.map((route) => screenOf(route as { params: { page: string } })?.name);

async function settle() {
  await act(async () => jest.advanceTimersByTime(350));
}

async function pressBack() {
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  await settle();
}

let leave: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(Repository, 'getProducts').mockImplementation(() => new Promise(() => undefined));
  leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  render(
    <NavigationContainer ref={navigatorKey}>
      <AppNavigator initial={createRoute(homeScreen())} />
    </NavigationContainer>,
  );
  // The icons' font arrives on a later turn.
  await act(async () => undefined);
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe("Android's back button", () => {
  it('closes the pushed screens one by one, top first, then leaves the app', async () => {
    expect(Platform.OS).toBe('android');
    await act(async () => openProductList('Featured', Promise.resolve([scone])));
    await act(async () => openProductPage(scone));
    await settle();
    expect(stack()).toEqual(['Home', 'ProductList', 'ProductPage']);

    await pressBack();
    expect(stack()).toEqual(['Home', 'ProductList']);
    await pressBack();
    expect(stack()).toEqual(['Home']);
    expect(leave).not.toHaveBeenCalled();

    // Nothing is left to close: Android's own handling takes over and the app goes to the background.
    await pressBack();
    expect(stack()).toEqual(['Home']);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('is the way back: the stack offers no swipe of its own beside the system back gesture', async () => {
    await act(async () => openProductPage(scone));
    await settle();
    const swipes = view
      .UNSAFE_queryAllByProps({ handlerType: 'PanGestureHandler' })
      .filter((handler) => typeof handler.type === 'string');
    expect(swipes.map((swipe) => swipe.props.enabled)).toEqual([false, false]);
  });
});
