/*
 * Checks that different route names lead to the same start-up page and that the key in the initial
 * link reaches it. A stubbed link source supplies one fixed link, and a stubbed Wrapper prints the
 * key it receives, so the text on the screen shows the end of that path.
 */
import { act, render, screen } from '@testing-library/react-native';

import { RouteScreen } from './app_navigator';
import { RouteGenerator } from './route_generator';

jest.mock('@/platform/animation/animation', () => ({ useNativeDriver: false }));
jest.mock('@/platform/debug_log/debug_log', () => ({ debugLog: () => undefined }));
// The generator's job ends at handing the Wrapper its key; what the Wrapper does with it is tested beside it.
jest.mock('@/pages/wrapper/wrapper', () => {
  const { Text } = jest.requireActual('react-native');
  return { Wrapper: ({ urlKey }: { urlKey?: string }) => <Text>{`Place: ${urlKey}`}</Text> };
});

/**
 * Jest hoists the factory below above this line; the "mock" prefix permits the reference, and the
 * arrow around the call delays it until the constant is set.
 */
const mockInitialLink = jest.fn(async () => 'https://zorvanta.app/noir-bar');
jest.mock('@/platform/incoming_links/incoming_links', () => ({
  incomingLinks: { initialLink: () => mockInitialLink(), subscribe: () => () => undefined },
}));

describe('RouteGenerator.generateRoute', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Let the cross-fade finish inside the test that started it.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it.each(['/', '/settings', 'anything'])(
    'answers %j with the start-up page for the initial link',
    async (name) => {
      // The cases share this mock, so earlier calls would spoil the count; clearing keeps its
      // implementation.
      mockInitialLink.mockClear();
      const route = RouteGenerator.generateRoute({ name });
      render(<RouteScreen route={route} />);
      expect(await screen.findByText('Place: noir-bar')).toBeTruthy();
      expect(mockInitialLink).toHaveBeenCalledTimes(1);
    },
  );

  it('asks for the initial link once per route, not on every render', async () => {
    mockInitialLink.mockClear();
    const route = RouteGenerator.generateRoute({ name: '/' });
    const { rerender } = render(<RouteScreen route={route} />);
    await screen.findByText('Place: noir-bar');
    // The same route object is passed again, so a second request could only come from rendering.
    await act(async () => rerender(<RouteScreen route={route} />));
    expect(mockInitialLink).toHaveBeenCalledTimes(1);
  });
});
