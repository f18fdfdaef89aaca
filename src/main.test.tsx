import { act, render, screen } from '@testing-library/react-native';

import { ThemeModeStore, type FlagStorage } from '@/platform/theme_mode_store/theme_mode_store';
import { Repository } from '@/repositories/repository';
import { dark, light } from '@/utils/theme';

import { Root } from './main';

jest.mock('@/platform/animation/animation', () => ({ useNativeDriver: false }));
jest.mock('@/platform/debug_log/debug_log', () => ({ debugLog: () => undefined }));

let mockAnswerInitialLink: (link: string | null) => void = () => undefined;
jest.mock('@/platform/incoming_links/incoming_links', () => ({
  incomingLinks: {
    initialLink: () => new Promise((resolve) => (mockAnswerInitialLink = resolve)),
    subscribe: () => () => undefined,
  },
}));

function storage(stored: string | null): FlagStorage {
  return { getItem: async () => stored, setItem: async () => undefined };
}

function backgroundOf(testID: string): unknown {
  return [screen.getByTestId(testID).props.style].flat(2).reduce((all, s) => ({ ...all, ...s }), {})
    .backgroundColor;
}

describe('start-up', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The place is never found, so a place link stays on its loading page.
    jest.spyOn(Repository, 'getPlaceByUrl').mockImplementation(() => new Promise(() => undefined));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('shows the loading page until the initial link is known, then cross-fades away from it', async () => {
    render(<Root store={new ThemeModeStore(storage(null))} />);
    expect(await screen.findByTestId('loading-page')).toBeTruthy();
    await act(async () => mockAnswerInitialLink(null));
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(screen.getAllByTestId('loading-page').length).toBeGreaterThan(0);
    await act(async () => jest.advanceTimersByTime(700));
    expect(screen.queryByTestId('loading-page')).toBeNull();
  });

  it.each<[string | null, string | undefined]>([
    [null, undefined],
    ['cafe-rosa', undefined],
    ['https://zorvanta.app/cafe-rosa?from=qr', 'cafe-rosa'],
    ['https://zorvanta.app/', ''],
  ])('opens the link %j as the place %j', async (link, key) => {
    render(<Root store={new ThemeModeStore(storage(null))} />);
    await screen.findByTestId('loading-page');
    await act(async () => mockAnswerInitialLink(link));
    await act(async () => jest.advanceTimersByTime(700));
    if (key === undefined) {
      expect(screen.getByTestId('home')).toBeTruthy();
      expect(Repository.getPlaceByUrl).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByTestId('home')).toBeNull();
      expect(Repository.getPlaceByUrl).toHaveBeenCalledWith(key);
    }
  });

  it.each([
    ['true', dark.colors.background],
    ['false', light.colors.background],
  ])('draws the loading page in the stored mode (dark flag %s)', async (flag, background) => {
    render(<Root store={new ThemeModeStore(storage(flag))} />);
    await screen.findByTestId('loading-page');
    expect(backgroundOf('loading-page')).toBe(background);
  });
});
