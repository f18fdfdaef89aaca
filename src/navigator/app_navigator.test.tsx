import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen as view } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { runInThisContext } from 'vm';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';

import { CoordinateMapObj } from '@/models/map';
import { Place } from '@/models/place';
import { Category, Product } from '@/models/product';
import { askDashboard } from '@/repositories/dashboard_queries';
import { routeOptions } from '@/platform/stack/stack';
import { Repository } from '@/repositories/repository';

import { AppNavigator, RouteScreen } from './app_navigator';
import {
  createRoute,
  homeScreen,
  navigatorKey,
  openCoordinateMap,
  openPlace,
  openPlaceNavigator,
  openProductList,
  openProductPage,
  screenOf,
} from '@/navigation/navigation';

jest.mock('@/platform/animation/animation', () => ({ useNativeDriver: false }));

const scone = new Product({ id: 'b2', name: 'Scone', price: 3, category: new Category({ title: 'Bakery' }) });
const place = new Place({ id: 'p1', name: 'Cafe Rosa', dark_mode: false });
const maps = [new CoordinateMapObj({ category: new Category({ id: '2', title: 'Bakery' }) })];

const never = <T,>() => new Promise<T>(() => undefined);

function startApp() {
  const initial = createRoute(homeScreen());
  render(
    <NavigationContainer ref={navigatorKey}>
      <AppNavigator initial={initial} />
    </NavigationContainer>,
  );
  return initial;
}

const routeCount = () => navigatorKey.getRootState()?.routes.length;

/** The swipe of each card of the stack, from the bottom one up. */
const cardSwipes = () =>
  view
    .UNSAFE_queryAllByProps({ handlerType: 'PanGestureHandler' })
    .filter((handler) => typeof handler.type === 'string');

beforeEach(() => {
  jest.useFakeTimers();
  // The screens opened here load their data from the server; none of it matters to how they are opened.
  jest.spyOn(Repository, 'getPlaceByUrl').mockImplementation(never);
  jest.spyOn(Repository, 'getPlaceById').mockImplementation(never);
  jest.spyOn(Repository, 'getProducts').mockImplementation(never);
  jest.spyOn(Repository, 'getBanners').mockImplementation(never);
  jest.spyOn(Repository, 'getMap').mockImplementation(never);
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// First in the file: a screen's code loads once per run, so only its first opening waits for it.
describe('the first opening of a screen loaded on demand', () => {
  it('shows the loading page until its code has arrived', async () => {
    startApp();
    act(() => openProductPage(scone));
    expect(view.getAllByTestId('loading-page').length).toBeGreaterThan(0);
    expect(await view.findByTestId('product-page')).toBeTruthy();
  });
});

// Before any test opens a list or the shell: a failure must be caught while their code has not arrived yet.
describe('a screen opened with queries that fail', () => {
  // Jest's own `process` never hears of unhandled rejections; Node reports them on the real one.
  const realProcess = runInThisContext('process') as NodeJS.Process;
  const offline = <T,>() => Promise.reject<T>(new Error('offline'));

  it.each<[string, () => void]>([
    ['a product list', () => openProductList('Featured', offline())],
    [
      'the place navigator',
      () =>
        openPlaceNavigator(place, undefined, {
          products: offline(),
          place: offline(),
          maps: offline(),
          banners: offline(),
        }),
    ],
  ])('leaves no unhandled rejection while %s is still arriving', async (_, open) => {
    const unhandled = jest.fn();
    realProcess.on('unhandledRejection', unhandled);
    try {
      startApp();
      await act(async () => open());
      // One real turn of the event loop: Node has reported any unhandled rejection of this call by then.
      jest.useRealTimers();
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      realProcess.off('unhandledRejection', unhandled);
    }
  });
});

describe('opening a screen by intent', () => {
  it.each<[string, () => void, string, number]>([
    ['a product page is pushed', () => openProductPage(scone), 'product-page', 2],
    [
      'a product list is pushed',
      () => openProductList('Featured', Promise.resolve([scone])),
      'product-list',
      2,
    ],
    [
      'the coordinate map is pushed',
      () => openCoordinateMap({ maps, primaryColor: 0xff0a4c86, categoryId: '2', placeId: 'p1', index: 0 }),
      'coordinate-map',
      2,
    ],
    ['a place replaces the top screen', () => openPlace('cafe-rosa'), 'loading-page', 1],
    [
      'the place navigator replaces the top screen',
      () => openPlaceNavigator(place, '#E89C1A', askDashboard('p1')),
      'place-navigator',
      1,
    ],
  ])('%s', async (_case, open, testID, routes) => {
    startApp();
    expect(view.getByTestId('home')).toBeTruthy();
    await act(async () => open());
    expect(await view.findByTestId(testID)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(350));
    expect(routeCount()).toBe(routes);
    // A replaced screen is gone from the history; a pushed one covers the screen it came from.
    expect(navigatorKey.canGoBack()).toBe(routes > 1);
  });

  it('forgets a route once its screen has gone', async () => {
    const initial = startApp();
    expect(screenOf(initial)).toBeDefined();
    await act(async () => openPlace('noir-bar'));
    await act(async () => jest.advanceTimersByTime(350));
    expect(screenOf(initial)).toBeUndefined();
  });
});

// jest-expo runs this file as iOS; app_navigator.android.test.tsx has Android's back.
describe('on iOS, a swipe from the leading edge', () => {
  it.each<[string, number, number, number]>([
    ['past the middle closes the pushed screen', 300, 0, 1],
    ['flicked closes it too', 120, 1200, 1],
    ['short of the middle lets it settle back', 120, 0, 2],
  ])('%s', async (_case, translationX, velocityX, routes) => {
    startApp();
    await act(async () => openProductPage(scone));
    await act(async () => jest.advanceTimersByTime(350));
    const [first, pushed] = cardSwipes();
    // Nothing lies beneath the first screen to swipe back to.
    expect(first?.props.enabled).toBe(false);
    expect(pushed?.props.enabled).toBe(true);
    await act(async () =>
      fireGestureHandler(pushed!, [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: translationX / 2 },
        { state: State.END, translationX, velocityX },
      ]),
    );
    await act(async () => jest.advanceTimersByTime(350));
    expect(routeCount()).toBe(routes);
  });
});

describe('the route of every screen', () => {
  it('carries its screen to the stack screen that shows it', () => {
    render(<RouteScreen route={createRoute(homeScreen())} />);
    expect(view.getByTestId('home')).toBeTruthy();
  });

  it('fades only the incoming screen, evenly, over 300 ms both ways', () => {
    const progress = new Animated.Value(0.25);
    const next = new Animated.Value(0.5);
    const interpolated = routeOptions.cardStyleInterpolator!({
      current: { progress },
      next: { progress: next },
    } as never);
    expect(interpolated.cardStyle).toEqual({ opacity: progress });
    expect(interpolated).not.toHaveProperty('containerStyle');
    for (const timing of [routeOptions.transitionSpec!.open, routeOptions.transitionSpec!.close]) {
      expect(timing.animation).toBe('timing');
      const config = timing.config as { duration: number; easing: (t: number) => number };
      expect(config.duration).toBe(300);
      expect([0.1, 0.5, 0.9].map(config.easing)).toEqual([0.1, 0.5, 0.9]);
    }
  });
});
