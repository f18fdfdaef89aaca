import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { Place } from '@/models/place';
import { Repository } from '@/repositories/repository';
import { contrastRatio, fromCss, TEXT_CONTRAST } from '@/utils/color';
import { dark, darkMoreContrast, light, lightMoreContrast, type AppTheme } from '@/utils/theme';
import { AppThemeContext } from '@/widgets/hooks/use_app_theme';

import { askDashboard } from '@/repositories/dashboard_queries';

import { PlaceNavigator } from './place_navigator';

jest.mock('@/platform/animation/animation', () => ({ useNativeDriver: false }));

const place = new Place({ id: 'p1', name: 'Café Rosa', secondary_color: '#AD1457' });
const Stack = createStackNavigator();

function renderShell(theme: AppTheme = light, secondaryColor = '#AD1457', dashboard = askDashboard('p1')) {
  render(
    <AppThemeContext.Provider value={theme}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="shell">
            {() => <PlaceNavigator place={place} secondaryColor={secondaryColor} dashboard={dashboard} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </AppThemeContext.Provider>,
  );
}

const tintOf = (label: string) => {
  const text = screen.getByText(label);
  return [text.props.style].flat(3).reduce((all, style) => ({ ...all, ...style }), {}).color as string;
};

beforeEach(() => {
  // The shell's first screen arrives through promises; the wait for it runs on the fake clock, which no busy
  // machine can run out.
  jest.useFakeTimers();
  const never = () => new Promise<never>(() => undefined);
  for (const method of ['getProducts', 'getPlaceById', 'getBanners', 'getMap'] as const) {
    jest.spyOn(Repository, method).mockImplementation(never);
  }
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PlaceNavigator', () => {
  it('builds the search only when its tab is first chosen, and keeps both tabs', async () => {
    renderShell();
    await screen.findByText('Dashboard');
    expect(Repository.getMap).toHaveBeenCalledTimes(1);
    expect(Repository.getProducts).toHaveBeenCalledTimes(1);
    expect(Repository.getProducts).toHaveBeenCalledWith('p1', { featured: true, limit: 3 });

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search' })));
    expect(Repository.getProducts).toHaveBeenLastCalledWith('p1', { string: '' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Dashboard' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search' })));
    // Neither screen was built again: the dashboard asked once, the search once.
    expect(Repository.getMap).toHaveBeenCalledTimes(1);
    expect(Repository.getProducts).toHaveBeenCalledTimes(2);
  });

  it.each<[string, string, string, AppTheme]>([
    ['light', '#AD1457', '#AD1457FF', light],
    ['dark', '#AD1457', '#AD1457FF', dark],
    ['light', 'rose', '#0A4C86FF', light],
    ['dark', 'rose', '#FFFFFFFF', dark],
  ])(
    'in the %s theme tints the chosen tab from %j (%s) and greys the other',
    async (_, colour, tint, theme) => {
      renderShell(theme, colour);
      await screen.findByText('Dashboard');
      expect(tintOf('Dashboard')).toBe(tint);
      expect(tintOf('Search')).toBe('#9E9E9EFF');
    },
  );

  it.each<[string, AppTheme, string]>([
    ['light', lightMoreContrast, '#AD1457'],
    ['light', lightMoreContrast, '#FFD54F'],
    ['dark', darkMoreContrast, '#FFD54F'],
    ['dark', darkMoreContrast, '#4A148C'],
  ])(
    'with more contrast in the %s theme, both tabs can be read on the bar (chosen in %s)',
    async (_, theme, colour) => {
      renderShell(theme, colour);
      await screen.findByText('Dashboard');
      for (const label of ['Dashboard', 'Search']) {
        const ratio = contrastRatio(fromCss(tintOf(label))!, theme.surfaces.background);
        expect(ratio).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      }
      expect(tintOf('Search')).toBe(theme.colors.grey);
    },
  );

  describe("sends the Search tab's queries before it opens", () => {
    const searchQueries = () => [
      (Repository.getProducts as jest.Mock).mock.calls.filter(([, query]) => query?.string !== undefined),
      (Repository.getPlaceById as jest.Mock).mock.calls,
    ];
    const open = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search' })));

    it('when a finger lands on its tab button, and the opening asks nothing more', async () => {
      renderShell();
      await screen.findByText('Dashboard');
      // The dashboard has asked for its place; nothing of the search is out yet.
      expect(searchQueries()).toEqual([[], [['p1']]]);
      await act(async () => fireEvent(screen.getByRole('button', { name: 'Search' }), 'pressIn'));
      await act(async () => fireEvent(screen.getByRole('button', { name: 'Search' }), 'pressIn'));
      expect(searchQueries()).toEqual([[['p1', { string: '' }]], [['p1'], ['p1']]]);
      await open();
      expect(searchQueries()).toEqual([[['p1', { string: '' }]], [['p1'], ['p1']]]);
    });

    it.each<[string, boolean, number]>([
      ['in an idle moment once the dashboard has its answers', true, 1],
      ['not while the dashboard waits for its answers', false, 0],
    ])('%s', async (_case, answered, sent) => {
      const dashboard = {
        products: Promise.resolve([]),
        place: answered ? Promise.resolve(place) : new Promise<never>(() => undefined),
        maps: Promise.resolve([]),
        banners: Promise.resolve([]),
      };
      renderShell(light, '#AD1457', dashboard);
      await screen.findByText('Dashboard');
      // The idle moment comes two seconds later at the latest.
      await act(async () => jest.advanceTimersByTime(2_000));
      expect(searchQueries()[0]).toHaveLength(sent);
      await open();
      // The tab took what was sent ahead, or asked once itself.
      expect(searchQueries()[0]).toEqual([['p1', { string: '' }]]);
    });
  });
});
