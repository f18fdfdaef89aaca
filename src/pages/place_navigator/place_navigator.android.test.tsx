import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { Place } from '@/models/place';
import { Product } from '@/models/product';
import { askDashboard } from '@/repositories/dashboard_queries';
import { SafeAreaProvider } from '@/platform/safe_area/safe_area';
import { Repository } from '@/repositories/repository';

import { PlaceNavigator } from './place_navigator';

jest.mock('@/platform/animation/animation', () => ({ useNativeDriver: false }));

const place = new Place({
  id: 'p1',
  name: 'Café Rosa',
  primary_color: '#0A4C86',
  secondary_color: '#AD1457',
});
const frame = { x: 0, y: 0, width: 390, height: 844 };
// A phone with three-button navigation: the system's bar at the bottom is 48 high, and the tab bar pads
// itself by it, 49 + 48 high in all.
const insets = { top: 24, left: 0, right: 0, bottom: 48 };

function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height: number) {
  const endCoordinates = { screenX: 0, screenY: frame.height - height, width: frame.width, height };
  act(() => DeviceEventEmitter.emit(event, { endCoordinates }));
}

const ancestors = (node: ReactTestInstance) => {
  const chain: ReactTestInstance[] = [];
  for (let up = node.parent; up !== null; up = up.parent) if (typeof up.type === 'string') chain.push(up);
  return chain;
};

/** The bottom padding between the search page and its list: the room the list gives the keyboard. */
function listRoom(): number {
  const page = screen.getByTestId('search-page');
  let room = 0;
  for (const view of ancestors(screen.getByTestId('search-list'))) {
    if (view === page) break;
    room += Number(StyleSheet.flatten(view.props.style)?.paddingBottom ?? 0);
  }
  return room;
}

/**
 * The layout pass of a phone: the tab bar reports the height its style draws it at, which the bar's
 * navigator then hands its screens. Before it, the navigator guesses from the window's insets at start.
 */
function layOutTabBar() {
  const bar = ancestors(screen.getByRole('tab', { name: 'Search' })).find(
    (view) => view.props.onLayout && typeof StyleSheet.flatten(view.props.style)?.height === 'number',
  )!;
  const { height } = StyleSheet.flatten(bar.props.style) as { height: number };
  fireEvent(bar, 'layout', {
    nativeEvent: { layout: { x: 0, y: frame.height - height, width: frame.width, height } },
  });
  return height;
}

/** Where the tab bar sits: the styles of every view from its Search button up to the root. */
const tabBarPlace = () =>
  ancestors(screen.getByRole('tab', { name: 'Search' })).map((view) => StyleSheet.flatten(view.props.style));

beforeEach(() => {
  jest.useFakeTimers();
  jest
    .spyOn(Repository, 'getProducts')
    .mockResolvedValue([new Product({ id: 'b2', name: 'Scone', price: 3 })]);
  jest.spyOn(Repository, 'getPlaceById').mockResolvedValue(place);
  for (const method of ['getBanners', 'getMap'] as const)
    jest.spyOn(Repository, method).mockImplementation(() => new Promise<never>(() => undefined));
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the place shell with the keyboard open in the search tab', () => {
  it('keeps the tab bar at the bottom edge, under the keyboard, while the list makes room above it', async () => {
    render(
      <SafeAreaProvider initialMetrics={{ frame, insets }}>
        <NavigationContainer>
          <PlaceNavigator place={place} secondaryColor="#AD1457" dashboard={askDashboard('p1')} />
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    // The icons' font and the search's first answers arrive on later turns.
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Search' })));
    await act(async () => jest.advanceTimersByTime(350));
    expect(screen.getByText('Scone')).toBeOnTheScreen();
    expect(layOutTabBar()).toBe(97);
    const before = tabBarPlace();
    expect(listRoom()).toBe(0);

    // The keyboard is 300 high above the system's bar: it covers the 49 of the tab bar above that bar,
    // and the 251 above the tab bar come off the list.
    keyboard('keyboardDidShow', 300);
    expect(listRoom()).toBe(251);
    expect(tabBarPlace()).toEqual(before);

    keyboard('keyboardDidHide', 0);
    expect(listRoom()).toBe(0);
    expect(tabBarPlace()).toEqual(before);
  });
});
