import { act, render, screen } from '@testing-library/react-native';

import { ThemeModeStore, type FlagStorage } from '@/platform/theme_mode_store';
import { dark, light } from '@/utils/theme';

import { Root } from './main';

jest.mock('@/platform/animation', () => ({ useNativeDriver: false }));
jest.mock('@/platform/debug_log', () => ({ debugLog: () => undefined }));

let mockAnswerInitialLink: (link: string | null) => void = () => undefined;
jest.mock('@/platform/incoming_links', () => ({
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
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the loading page until the initial link is known, then cross-fades to its place', async () => {
    render(<Root store={new ThemeModeStore(storage(null))} />);
    expect(await screen.findByTestId('loading-page')).toBeTruthy();
    await act(async () => mockAnswerInitialLink('https://zorvanta.app/cafe-rosa?from=qr'));
    expect(screen.getByText('Place: cafe-rosa')).toBeTruthy();
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    act(() => jest.advanceTimersByTime(350));
    expect(screen.queryByTestId('loading-page')).toBeNull();
  });

  it.each<[string | null, string]>([
    [null, 'No place link'],
    ['cafe-rosa', 'No place link'],
    ['https://zorvanta.app/', 'Place: '],
  ])('opens the link %j as %j', async (link, shown) => {
    render(<Root store={new ThemeModeStore(storage(null))} />);
    await screen.findByTestId('loading-page');
    await act(async () => mockAnswerInitialLink(link));
    expect(screen.getByText(shown)).toBeTruthy();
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
