import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Category, CoordinateMapObj } from '@/models/map';
import { Logo, Place } from '@/models/place';
import { DirectusFilesId, Images, Product } from '@/models/product';
import { Repository } from '@/repositories/repository';
import { Constant } from '@/utils/const';
import { light } from '@/utils/theme';
import { AppThemeContext } from '@/widgets/hooks/use_app_theme';
import { hold, slideAway } from '@testing/press';

import { PlaceDashboard } from './place_dashboard';

jest.mock('@/platform/animation/animation', () => ({ useNativeDriver: false }));
const mockPreloads: string[] = [];
jest.mock('@/platform/images/images', () => ({
  ...jest.requireActual('@/platform/images/images'),
  preloadImage: async (url: string) => void mockPreloads.push(url),
}));

const rosa = new Place({
  id: 'p1',
  name: 'Café Rosa',
  phone_number: '+1 555 0100',
  message: 'Free refills before 10.',
  primary_color: '#C2185B',
  secondary_color: '#AD1457',
  logo: new Logo({ filename_disk: 'rosa.png' }),
});
const latte = new Product({ id: 'l', name: 'Caffè Latte', price: 4.75, featured: true });
const coffee = new CoordinateMapObj({ category: new Category({ id: '1', title: 'Coffee' }) });
const Stack = createStackNavigator();

interface Answers {
  place: Place;
  products: Product[];
  maps: CoordinateMapObj[];
  banners: string[];
}

async function showDashboard({ place, products, maps, banners }: Answers) {
  jest.spyOn(Repository, 'getPlaceById').mockResolvedValue(place);
  jest.spyOn(Repository, 'getProducts').mockResolvedValue(products);
  jest.spyOn(Repository, 'getMap').mockResolvedValue(maps);
  jest.spyOn(Repository, 'getBanners').mockResolvedValue(banners);
  render(
    <AppThemeContext.Provider value={light}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="dashboard">{() => <PlaceDashboard placeId={place.id!} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </AppThemeContext.Provider>,
  );
  await screen.findByTestId('place-dashboard');
  await act(async () => jest.advanceTimersByTime(400));
}

const colorOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style as StyleProp<TextStyle>).color;

beforeEach(() => {
  jest.useFakeTimers();
  mockPreloads.length = 0;
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PlaceDashboard for content the server sent incomplete', () => {
  it.each<[string, Partial<Answers>, { logo: boolean; secondary: string; rows: string[]; chips: string[] }]>([
    [
      'a place without a logo',
      { place: new Place({ ...rosa, logo: undefined }) },
      { logo: false, secondary: '#AD1457FF', rows: ['Caffè Latte'], chips: ['Coffee'] },
    ],
    [
      'a place whose colours cannot be read',
      { place: new Place({ ...rosa, primary_color: 'rose', secondary_color: '#AD14ZZ' }) },
      { logo: true, secondary: Constant.secondary, rows: ['Caffè Latte'], chips: ['Coffee'] },
    ],
    [
      'a place with neither logo nor colours',
      {
        place: new Place({ ...rosa, logo: undefined, primary_color: undefined, secondary_color: undefined }),
      },
      { logo: false, secondary: Constant.secondary, rows: ['Caffè Latte'], chips: ['Coffee'] },
    ],
    [
      'a featured product without a name',
      { products: [new Product({ ...latte, name: undefined })] },
      { logo: true, secondary: '#AD1457FF', rows: ['Product'], chips: ['Coffee'] },
    ],
    [
      'a map entry without a category',
      { maps: [new CoordinateMapObj({}), coffee] },
      { logo: true, secondary: '#AD1457FF', rows: ['Caffè Latte'], chips: ['Category', 'Coffee'] },
    ],
  ])('shows the rest of the page for %s', async (_case, answers, shown) => {
    await showDashboard({ place: rosa, products: [latte], maps: [coffee], banners: ['b1.jpg'], ...answers });
    expect(screen.queryAllByTestId('dashboard-logo')).toHaveLength(shown.logo ? 1 : 0);
    expect(screen.getByRole('link', { name: 'Call' })).toBeTruthy();
    expect(colorOf('Free refills before 10.')).toBe(shown.secondary);
    expect(screen.getByText('Categories')).toBeTruthy();
    for (const chip of shown.chips) expect(screen.getByRole('button', { name: chip })).toBeTruthy();
    expect(screen.getByText('Featured')).toBeTruthy();
    for (const row of shown.rows) expect(screen.getByRole('button', { name: row })).toBeTruthy();
    expect(screen.getByText('$')).toBeTruthy();
  });

  it('leaves the carousel out when no banner has a picture, and keeps everything else', async () => {
    await showDashboard({ place: rosa, products: [latte], maps: [coffee], banners: [] });
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
    expect(screen.queryByTestId('banner-carousel-placeholder')).toBeNull();
    expect(screen.getByTestId('dashboard-logo')).toBeTruthy();
    expect(screen.getByText('Free refills before 10.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Coffee' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Caffè Latte' })).toBeTruthy();
  });
});

describe('PlaceDashboard pictures', () => {
  it('asks for the pictures it opens with once, when its first record is in', async () => {
    const pictured = new Product({
      ...latte,
      images: [new Images({ directus_files_id: new DirectusFilesId({ filename_disk: 'latte.png' }) })],
    });
    const banners = ['b0.jpg', 'b1.jpg', 'b2.jpg', 'b3.jpg', 'b4.jpg'];
    await showDashboard({ place: rosa, products: [pictured], maps: [coffee], banners });
    const asset = (name: string) => Repository.assetUrl(name);
    expect(mockPreloads).toEqual(['b1.jpg', 'b2.jpg', 'b3.jpg', 'latte.png'].map(asset));
    expect(screen.getByRole('button', { name: 'Caffè Latte' })).toBeTruthy();
  });
});

describe('PlaceDashboard category chips', () => {
  it('shade the held chip alone, within its corners and without moving it, until a scroll takes the touch', async () => {
    const tea = new CoordinateMapObj({ category: new Category({ id: '2', title: 'Tea' }) });
    await showDashboard({ place: rosa, products: [latte], maps: [coffee, tea], banners: [] });
    const chip = screen.getByRole('button', { name: 'Coffee' });
    const before = StyleSheet.flatten(chip.props.style);
    expect(before).toMatchObject({ height: 40, borderRadius: 10, overflow: 'hidden' });
    const queries = jest.mocked(Repository.getProducts).mock.calls.length;

    hold(chip);
    expect(StyleSheet.flatten(within(chip).getByTestId('press-shade').props.style)).toMatchObject({
      ...StyleSheet.absoluteFill,
      backgroundColor: light.highlightColor,
    });
    expect(within(screen.getByRole('button', { name: 'Tea' })).queryByTestId('press-shade')).toBeNull();
    expect(StyleSheet.flatten(chip.props.style)).toEqual(before);

    slideAway(chip);
    expect(screen.queryByTestId('press-shade')).toBeNull();
    expect(Repository.getProducts).toHaveBeenCalledTimes(queries);
  });
});
