import { act, render, screen } from '@testing-library/react-native';

import { Root } from '@/main';
import { Logo, Place } from '@/models/place';
import { ThemeModeStore, type FlagStorage } from '@/platform/theme_mode_store/theme_mode_store';
import { Repository } from '@/repositories/repository';
import { showScreen } from '@/navigator/app_navigator';
import { Constant } from '@/utils/const';

import { Wrapper } from './wrapper';
import { WrapperBloc } from './wrapper_bloc';

jest.mock('@/platform/animation/animation', () => ({ useNativeDriver: false }));
jest.mock('@/platform/debug_log/debug_log', () => ({ debugLog: jest.fn() }));
jest.mock('@/platform/images/images', () => ({
  ...jest.requireActual('@/platform/images/images'),
  preloadImage: async () => undefined,
}));

let mockAnswerInitialLink: (link: string | null) => void = () => undefined;
const mockLinkListeners: ((link: string) => void)[] = [];
jest.mock('@/platform/incoming_links/incoming_links', () => ({
  incomingLinks: {
    initialLink: () => new Promise((resolve) => (mockAnswerInitialLink = resolve)),
    subscribe: (listener: (link: string) => void) => {
      mockLinkListeners.push(listener);
      return () => undefined;
    },
  },
}));

const memory: FlagStorage = { getItem: async () => null, setItem: async () => undefined };

function place(url: string, darkMode: boolean): Place {
  return new Place({
    id: `id-${url}`,
    url,
    name: `Name of ${url}`,
    description: `About ${url}`,
    dark_mode: darkMode,
    welcome_button: 'Come in',
    primary_color: '#C2185B',
    secondary_color: '#880E4F',
    logo: new Logo({ filename_disk: `${url}.png` }),
  });
}

/** Places answer when the test says so, in whatever order it chooses. */
const pending = new Map<string, (place: Place) => void>();
function answer(url: string, darkMode = false): Promise<void> {
  return act(async () => pending.get(url)?.(place(url, darkMode)));
}

async function sendLink(link: string): Promise<void> {
  await act(async () => mockLinkListeners.forEach((listener) => listener(link)));
  await act(async () => jest.advanceTimersByTime(350));
}

async function startWith(link: string | null, store = new ThemeModeStore(memory)): Promise<ThemeModeStore> {
  render(<Root store={store} />);
  await screen.findByTestId('loading-page');
  await act(async () => mockAnswerInitialLink(link));
  await act(async () => jest.advanceTimersByTime(350));
  return store;
}

const routeKeys = () => Constant.key.getRootState()?.routes.map((route) => route.key) ?? [];

beforeEach(() => {
  jest.useFakeTimers();
  mockLinkListeners.length = 0;
  pending.clear();
  jest
    .spyOn(Repository, 'getPlaceByUrl')
    .mockImplementation((url) => new Promise((resolve) => pending.set(url, resolve)));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Wrapper', () => {
  it('draws the loading page first, with the client already made', async () => {
    Repository.client = undefined;
    const bloc = new WrapperBloc({ initialLink: async () => null, subscribe: () => () => undefined });
    render(<Wrapper urlKey="cafe-rosa" show={showScreen} createBloc={() => bloc} />);
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    expect(Repository.client).toBeDefined();
    expect(bloc.result.hasValue).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(bloc.result.value).toBe('Successfully Loaded GraphQL Client');
  });

  it.each<[string, string | null, string]>([
    ['a link naming a place', 'https://zorvanta.app/cafe-rosa', 'place-intro'],
    ['a link ending in "/"', 'https://zorvanta.app/', 'place-intro'],
    ['no link', null, 'home'],
    ['a bare word', 'cafe-rosa', 'home'],
  ])('opens %s on its intro or the landing screen', async (_, link, shown) => {
    await startWith(link);
    if (shown === 'place-intro') {
      const key = link!.slice(link!.lastIndexOf('/') + 1);
      expect(Repository.getPlaceByUrl).toHaveBeenCalledWith(key);
      await answer(key);
    }
    expect(await screen.findByTestId(shown)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(350));
    expect(screen.queryByTestId('loading-page')).toBeNull();
  });

  it('replaces the top screen with the place of a later link, and going back does not return', async () => {
    await startWith('https://zorvanta.app/cafe-rosa');
    await answer('cafe-rosa');
    expect(await screen.findByText('Name of cafe-rosa')).toBeTruthy();

    await sendLink('https://zorvanta.app/noir-bar?from=qr');
    await answer('noir-bar', true);
    expect(await screen.findByText('Name of noir-bar')).toBeTruthy();
    expect(screen.queryByText('Name of cafe-rosa')).toBeNull();
    expect(routeKeys()).toHaveLength(1);
    expect(Constant.key.canGoBack()).toBe(false);
  });

  it('ignores a link that names no place', async () => {
    await startWith(null);
    const before = routeKeys();
    await sendLink('just-a-word');
    expect(routeKeys()).toEqual(before);
    expect(Repository.getPlaceByUrl).not.toHaveBeenCalled();
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('opens the same link twice, the second replacing the first', async () => {
    await startWith(null);
    await sendLink('zorvanta://open/cafe-rosa');
    const first = routeKeys();
    await sendLink('zorvanta://open/cafe-rosa');
    const second = routeKeys();
    expect(second).toHaveLength(1);
    expect(second).not.toEqual(first);
    expect(Repository.getPlaceByUrl).toHaveBeenCalledTimes(2);
    await answer('cafe-rosa');
    expect(await screen.findAllByText('Name of cafe-rosa')).toHaveLength(1);
  });

  it('keeps the theme of the place on screen when a replaced place answers late', async () => {
    const store = await startWith('https://zorvanta.app/noir-bar');
    await sendLink('https://zorvanta.app/cafe-rosa');
    await answer('cafe-rosa', false);
    expect(store.mode).toBe('light');
    await answer('noir-bar', true);
    expect(store.mode).toBe('light');
    expect(screen.queryByText('Name of noir-bar')).toBeNull();
  });
});
