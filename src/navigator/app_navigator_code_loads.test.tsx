import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen as view } from '@testing-library/react-native';

import { Place } from '@/models/place';
import { Category, Product } from '@/models/product';
import { Repository } from '@/repositories/repository';

import { AppNavigator } from './app_navigator';
import {
  createRoute,
  homeScreen,
  navigatorKey,
  openProductList,
  openProductPage,
} from '@/navigation/navigation';

// The later screens' chunk as a phone in a tunnel meets it: every load fails until the network is back.
// The screens are read off the module when they are loaded, so a read that fails is a failed load.
let mockChunkArrives = false;
jest.mock('@/navigator/later_screens', () => {
  const actual = jest.requireActual<Record<string, unknown>>('@/navigator/later_screens');
  const screen = (name: string) => {
    if (!mockChunkArrives) throw new Error('Loading module later_screens failed');
    return actual[name];
  };
  return {
    __esModule: true,
    get ProductPage() {
      return screen('ProductPage');
    },
    get ProductList() {
      return screen('ProductList');
    },
    get PlaceNavigator() {
      return screen('PlaceNavigator');
    },
    get CoordinateMap() {
      return screen('CoordinateMap');
    },
  };
});

// The browser's `online` event, fired by the test.
const mockBackOnline = new Set<() => void>();
jest.mock('@/platform/back_online/back_online', () => ({
  whenBackOnline: (then: () => void) => {
    mockBackOnline.add(then);
    return () => mockBackOnline.delete(then);
  },
}));
jest.mock('@/platform/animation/animation', () => ({ useNativeDriver: false }));

const scone = new Product({
  id: 'b2',
  name: 'Scone',
  price: 3,
  category: new Category({ title: 'Bakery' }),
  place: new Place({ id: 'p1' }),
});

beforeEach(() => {
  jest.useFakeTimers();
  mockChunkArrives = false;
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function startApp() {
  render(
    <NavigationContainer ref={navigatorKey}>
      <AppNavigator initial={createRoute(homeScreen())} />
    </NavigationContainer>,
  );
}

/** Lets every failed load settle and the fades end. */
async function settle() {
  await act(async () => jest.runOnlyPendingTimers());
}

// Each row opens a screen that no row before it has loaded: a screen's code, once in, stays in.
describe('a screen whose code fails to load', () => {
  it.each<[string, () => void, string, () => void]>([
    [
      'the product page',
      () => openProductPage(scone),
      'product-page',
      () => mockBackOnline.forEach((then) => then()),
    ],
    [
      'a product list',
      () => openProductList('Bakery', Promise.resolve([scone])),
      'product-list',
      () => {
        navigatorKey.goBack();
        openProductList('Bakery', Promise.resolve([scone]));
      },
    ],
  ])('keeps the loading page over %s, and shows it once asked again', async (_, open, testID, askAgain) => {
    jest.spyOn(Repository, 'getPlaceById').mockReturnValue(new Promise(() => undefined));
    startApp();
    expect(await view.findByLabelText('Scan QR code')).toBeTruthy();
    await act(async () => open());
    await settle();

    expect(view.getByTestId('loading-code')).toBeTruthy();
    expect(view.queryByTestId(testID)).toBeNull();
    // The screen beneath is still there, as it was.
    expect(view.getByLabelText('Scan QR code', { includeHiddenElements: true })).toBeTruthy();

    mockChunkArrives = true;
    await act(async () => askAgain());
    await settle();
    expect(view.getByTestId(testID)).toBeTruthy();
    expect(view.queryByTestId('loading-code')).toBeNull();
  });
});
