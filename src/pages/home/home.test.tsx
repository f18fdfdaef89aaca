import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { runInThisContext } from 'vm';

import type { AppNavigationRef } from '@/navigation/navigation';
import { settings } from '@/platform/settings/settings';
import { launchUrl } from '@/platform/url_launcher/url_launcher';
import { Constant } from '@/utils/const';
import { dark, light, type AppTheme } from '@/utils/theme';
import { glyphs } from '@/widgets/glyphs';
import { AppThemeContext } from '@/widgets/hooks/use_app_theme';

import { Home } from './home';
import { HomeBloc } from './home_bloc';

jest.mock('@/platform/debug_log/debug_log', () => ({ debugLog: () => undefined }));
jest.mock('@/platform/url_launcher/url_launcher', () => ({ launchUrl: jest.fn(async () => true) }));

// Jest hands each test file a copy of `process` whose events never fire: Node reports unhandled rejections
// on the real one.
const realProcess = runInThisContext('process') as NodeJS.Process;

const qrGlyph = String.fromCodePoint(glyphs.qrCode.codePoint);

/** Resolves once the icon font has "loaded", so that no update lands after the test. */
async function showHome(theme: AppTheme, scanCode: () => Promise<string> = async () => '') {
  const dispatch = jest.fn();
  const bloc = new HomeBloc({ scanCode }, { dispatch } as unknown as AppNavigationRef);
  render(
    <AppThemeContext.Provider value={theme}>
      <Home createBloc={() => bloc} />
    </AppThemeContext.Provider>,
  );
  const icon = await screen.findByText(qrGlyph, { includeHiddenElements: true });
  return { icon, dispatch };
}

function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

// The nearest view around the bar's middle text that paints a background.
function barBackground() {
  let node = screen.getByText('zorvanta').parent;
  while (node && StyleSheet.flatten(node.props.style)?.backgroundColor === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.backgroundColor;
}

afterEach(() => jest.clearAllMocks());

describe('Home', () => {
  it.each<[string, AppTheme, string]>([
    ['light', light, Constant.primary],
    ['dark', dark, '#FFFFFFFF'],
  ])('in the %s theme', async (_, theme, accent) => {
    const { icon } = await showHome(theme);
    const caption = theme.text.caption.color;

    expect(barBackground()).toBe(theme.colors.background);
    expect(screen.getByTestId('home')).toHaveStyle({ backgroundColor: theme.colors.background });
    expect(styleOf('zorvanta')).toMatchObject({ fontFamily: 'Mont', fontSize: 22, color: accent });
    expect(icon).toHaveStyle({ fontSize: 25, color: theme.colors.icon });

    expect(styleOf('thank you for downloading!')).toMatchObject({
      fontFamily: 'Mont',
      fontSize: 20,
      color: accent,
    });
    expect(styleOf('Please access from a participating business.')).toMatchObject({
      fontFamily: 'Mont',
      fontSize: 10,
      color: caption,
    });
    expect(styleOf('Click here')).toMatchObject({ ...theme.text.caption, color: Constant.primary });
    expect(screen.getByText(/^Want your own zorvanta page\?/)).toHaveStyle({ color: caption });
  });

  it('scans from the QR button in its top bar and opens the place it names', async () => {
    const scanCode = jest.fn(async () => 'https://zorvanta.app/cafe-rosa');
    const { dispatch } = await showHome(light, scanCode);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' })));
    expect(scanCode).toHaveBeenCalledTimes(1);
    expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'REPLACE' }));
  });

  it('stays as it is, without an unhandled rejection, when the scanner fails', async () => {
    const unhandled = jest.fn();
    realProcess.on('unhandledRejection', unhandled);
    try {
      const { dispatch } = await showHome(light, () => Promise.reject(new Error('No camera')));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' })));
      // Node reports an unhandled rejection once the turn's microtasks have run; one macrotask later it has.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      expect(dispatch).not.toHaveBeenCalled();
      expect(screen.getByText('thank you for downloading!')).toBeOnTheScreen();
    } finally {
      realProcess.off('unhandledRejection', unhandled);
    }
  });

  it('ends with the invitation line, which opens the maker’s website', async () => {
    await showHome(light);
    const line = screen.getByTestId('invitation-line');
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({ padding: 8 });
    fireEvent.press(line);
    expect(launchUrl).toHaveBeenCalledWith(settings.makerWebsite);
  });
});
