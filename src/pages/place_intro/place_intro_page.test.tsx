import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Root } from '@/main';
import { Logo, Place } from '@/models/place';
import { launchUrl } from '@/platform/url_launcher/url_launcher';
import { settings } from '@/platform/settings/settings';
import { ThemeModeStore, type FlagStorage } from '@/platform/theme_mode_store/theme_mode_store';
import { Repository } from '@/repositories/repository';
import { Constant } from '@/utils/const';
import { composite, fromCss } from '@/utils/color';
import { dark, light } from '@/utils/theme';
import { placeColorText, welcomePairs } from '@/utils/welcome_colors';
// The first screen calls the function behind `Utils.setDarkMode` itself (widgets/utils_core.ts says why).
import * as utilsCore from '@/widgets/utils_core';

jest.mock('@/platform/animation/animation', () => ({ useNativeDriver: false }));
jest.mock('@/platform/debug_log/debug_log', () => ({ debugLog: () => undefined }));
jest.mock('@/platform/url_launcher/url_launcher', () => ({ launchUrl: jest.fn(async () => true) }));
const mockPreloads: string[] = [];
jest.mock('@/platform/images/images', () => ({
  ...jest.requireActual('@/platform/images/images'),
  preloadImage: async (url: string) => void mockPreloads.push(url),
}));
let mockInitialLink = 'https://zorvanta.app/cafe-rosa';
jest.mock('@/platform/incoming_links/incoming_links', () => ({
  incomingLinks: { initialLink: async () => mockInitialLink, subscribe: () => () => undefined },
}));

const cafe = new Place({
  id: 'cafe',
  url: 'cafe-rosa',
  name: 'Café Rosa',
  description: 'A small pink café.',
  dark_mode: false,
  welcome_button: 'Come in',
  instagram: 'caferosa',
  phone_number: '+1 555 0100',
  primary_color: '#C2185B',
  secondary_color: '#880E4F',
  logo: new Logo({ filename_disk: 'rosa.png' }),
});

function flagStorage(): FlagStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
  };
}

async function open(place: Place | undefined, store = new ThemeModeStore(flagStorage())) {
  jest
    .spyOn(Repository, 'getPlaceByUrl')
    .mockImplementation(async () => place ?? Promise.reject(new Error('No place has that URL key')));
  render(<Root store={store} />);
  await act(async () => jest.advanceTimersByTime(700));
  await act(async () => jest.advanceTimersByTime(700));
  return store;
}

function readCss(css: unknown) {
  const color = typeof css === 'string' ? fromCss(css) : undefined;
  if (color === undefined) throw new Error(`not a colour the app writes: ${String(css)}`);
  return color;
}

const styleOf = (node: { props: { style?: unknown } }): Record<string, unknown> => ({
  ...StyleSheet.flatten(node.props.style as StyleProp<TextStyle>),
});

beforeEach(() => {
  jest.useFakeTimers();
  mockPreloads.length = 0;
  mockInitialLink = 'https://zorvanta.app/cafe-rosa';
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('PlaceIntroPage', () => {
  it("lays out the place's texts in its colours once its logo is preloaded", async () => {
    await open(cafe);
    expect(mockPreloads).toEqual([`${Repository.asset}rosa.png`]);
    expect(styleOf(await screen.findByText('zorvanta'))).toMatchObject({ color: '#C2185BFF', fontSize: 24 });
    expect(styleOf(screen.getByText('Café Rosa'))).toMatchObject({ color: '#9E9E9EFF' });
    expect(styleOf(screen.getByText('A small pink café.'))).toMatchObject({ color: '#880E4FFF' });
    expect(styleOf(screen.getByText('Click here'))).toMatchObject({ color: '#880E4FFF' });
    expect(screen.getByRole('button', { name: 'Come in' })).toBeTruthy();
    expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual([
      'Instagram',
      'Call',
      'Want your own zorvanta page? Click here',
    ]);
    expect(screen.getByTestId('wave-band', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each<[boolean, 'dark' | 'light', string]>([
    [true, 'dark', dark.colors.background],
    [false, 'light', light.colors.background],
  ])('with dark_mode %s switches the app to %s and keeps the flag', async (darkMode, mode, background) => {
    const storage = flagStorage();
    const setDarkMode = jest.spyOn(utilsCore, 'setDarkMode');
    const store = await open(new Place({ ...cafe, dark_mode: darkMode }), new ThemeModeStore(storage));
    await screen.findByTestId('place-intro');
    expect(store.mode).toBe(mode);
    expect(storage.items.get('zorvanta.theme.dark')).toBe(String(darkMode));
    expect(styleOf(screen.getByTestId('place-intro')).backgroundColor).toBe(background);
    expect(setDarkMode).toHaveBeenLastCalledWith(darkMode);
  });

  it('stays on the loading page when no place has the key', async () => {
    mockInitialLink = 'https://zorvanta.app/nowhere';
    await open(undefined);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    expect(screen.queryByTestId('place-intro')).toBeNull();
  });

  it('opens the maker website from the invitation line and stays', async () => {
    await open(cafe);
    fireEvent.press(await screen.findByTestId('invitation-line'));
    expect(launchUrl).toHaveBeenCalledWith(settings.makerWebsite);
    expect(screen.getByTestId('place-intro')).toBeTruthy();
  });

  it('replaces itself with the place navigator, leaving nothing to go back to', async () => {
    const never = () => new Promise<never>(() => undefined);
    for (const method of ['getProducts', 'getPlaceById', 'getBanners', 'getMap'] as const) {
      jest.spyOn(Repository, method).mockImplementation(never);
    }
    await open(cafe);
    fireEvent.press(await screen.findByRole('button', { name: 'Come in' }));
    expect(await screen.findByTestId('place-navigator')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(350));
    expect(screen.queryByTestId('place-intro')).toBeNull();
    expect(Constant.key.canGoBack()).toBe(false);
  });

  it.each<[string, readonly ('idle' | 'pressIn' | 'press')[], number]>([
    ['the welcome screen shown and the device idle', ['idle'], 1],
    ['a tap once the device was idle', ['idle', 'pressIn', 'press'], 1],
    ['a finger landing on the welcome button', ['pressIn'], 1],
    ['a tap whose finger landed first', ['pressIn', 'press'], 1],
    ['a tap', ['press'], 1],
  ])("sends the dashboard's queries once on %s", async (_, gestures, asked) => {
    const never = () => new Promise<never>(() => undefined);
    for (const method of ['getProducts', 'getPlaceById', 'getBanners', 'getMap'] as const) {
      jest.spyOn(Repository, method).mockImplementation(never);
    }
    await open(cafe);
    const button = await screen.findByRole('button', { name: 'Come in' });
    for (const gesture of gestures) {
      if (gesture === 'idle') await act(async () => jest.advanceTimersByTime(2_000));
      else fireEvent(button, gesture);
    }
    expect(Repository.getProducts).toHaveBeenCalledTimes(asked);
    expect(Repository.getPlaceById).toHaveBeenCalledTimes(asked);
    await act(async () => jest.advanceTimersByTime(350));
  });

  it.each<[string, Partial<Place>, { logo: boolean; primary: string; secondary: string }]>([
    ['no logo', { logo: undefined }, { logo: false, primary: '#C2185BFF', secondary: '#880E4FFF' }],
    [
      'a logo without a file name',
      { logo: new Logo() },
      { logo: false, primary: '#C2185BFF', secondary: '#880E4FFF' },
    ],
    [
      'no colours',
      { primary_color: undefined, secondary_color: undefined },
      { logo: true, primary: Constant.primary, secondary: Constant.secondary },
    ],
    [
      'colours the hex rule cannot read',
      { primary_color: '#C2185G', secondary_color: 'rgb(136, 14, 79)' },
      { logo: true, primary: Constant.primary, secondary: Constant.secondary },
    ],
    [
      'neither logo nor colours',
      { logo: undefined, primary_color: '', secondary_color: undefined },
      { logo: false, primary: Constant.primary, secondary: Constant.secondary },
    ],
  ])('shows the rest of the screen for a place with %s', async (_, changes, shown) => {
    await open(new Place({ ...cafe, ...changes }));
    expect(styleOf(await screen.findByText('zorvanta')).color).toBe(shown.primary);
    expect(styleOf(screen.getByText('A small pink café.')).color).toBe(shown.secondary);
    expect(screen.getByText('Café Rosa')).toBeTruthy();
    expect(screen.queryAllByTestId('place-logo')).toHaveLength(shown.logo ? 1 : 0);
    expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual([
      'Instagram',
      'Call',
      'Want your own zorvanta page? Click here',
    ]);
    expect(screen.getByRole('button', { name: 'Come in' })).toBeTruthy();
    expect(mockPreloads).toEqual(shown.logo ? [`${Repository.asset}rosa.png`] : []);
  });

  // The places check (server/lib/places_check.mjs) tells a business about these pairs; drawn otherwise, it
  // would speak of a screen its visitors never see.
  it.each<[string, Place]>([
    ['a light place', cafe],
    [
      'a dark place',
      new Place({ ...cafe, dark_mode: true, primary_color: '#FFC107', secondary_color: '#FFD54F' }),
    ],
    [
      'a place whose colours cannot be read',
      new Place({ ...cafe, primary_color: 'pink', secondary_color: '#12' }),
    ],
  ])('draws for %s the colour pairs the places check measures', async (_, place) => {
    await open(place);
    const background = readCss(styleOf(screen.getByTestId('place-intro')).backgroundColor);
    const over = (node: ReactTestInstance) => {
      for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
        const fill = styleOf(at).backgroundColor;
        if (typeof fill === 'string') return composite(readCss(fill), background);
      }
      return background;
    };
    const drawn = (text: string, inButton = false) => {
      const node = inButton ? screen.getByRole('button', { name: text }) : screen.getByText(text);
      const ink = readCss(styleOf(screen.getByText(text)).color);
      const under = over(node);
      return [placeColorText(composite(ink, under)), placeColorText(under)];
    };
    await screen.findByText('zorvanta');
    expect(welcomePairs(place).map((pair) => [placeColorText(pair.ink), placeColorText(pair.under)])).toEqual(
      [drawn('zorvanta'), drawn('Come in', true), drawn('A small pink café.'), drawn('Click here')],
    );
  });

  it('still builds the screen for colours that cannot be read', async () => {
    await open(new Place({ ...cafe, primary_color: 'pink', secondary_color: undefined }));
    expect(styleOf(await screen.findByText('zorvanta')).color).toBe(Constant.primary);
    expect(screen.getByRole('button', { name: 'Come in' })).toBeTruthy();
  });
});
