import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastRatio, fromCss, TEXT_CONTRAST } from '@/utils/color';
import { dark, darkMoreContrast, light, lightMoreContrast, type AppTheme } from '@/utils/theme';
import { AppThemeContext } from '@/widgets/hooks/use_app_theme';

import { EmptyState } from './empty_state';
import { glyphs } from './glyphs';

// Resolves once the icon font has "loaded", so that no update lands after the test.
async function show(theme: AppTheme = light, onPress = jest.fn(), buttonColor = '#E89C1AFF') {
  render(
    <AppThemeContext.Provider value={theme}>
      <EmptyState buttonText="Show all products" buttonColor={buttonColor} onPress={onPress} />
    </AppThemeContext.Provider>,
  );
  const icon = await screen.findByText(String.fromCodePoint(glyphs.nothingHere.codePoint), {
    includeHiddenElements: true,
  });
  return { onPress, icon };
}

// The icon font "loads" through promises; the wait for it runs on the fake clock, which no busy machine can
// run out.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('EmptyState', () => {
  it('says there is nothing here and offers the way on', async () => {
    const { onPress } = await show();
    expect(screen.getByText('Nothing here')).toHaveStyle({ color: '#9E9E9EFF' });
    fireEvent.press(screen.getByRole('button', { name: 'Show all products' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each<[string, AppTheme, string]>([
    ['light', lightMoreContrast, '#FFC107FF'],
    ['light', lightMoreContrast, '#0A4C86FF'],
    ['dark', darkMoreContrast, '#FFD54FFF'],
  ])('with more contrast in the %s theme keeps its texts readable (button %s)', async (_, theme, colour) => {
    await show(theme, jest.fn(), colour);
    const color = (text: string) => fromCss(StyleSheet.flatten(screen.getByText(text).props.style).color)!;
    const fill = fromCss(StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor)!;
    expect(contrastRatio(color('Nothing here'), theme.surfaces.card)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(contrastRatio(color('Show all products'), fill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('draws the button as a box of its colour only as wide as its bold white text', async () => {
    await show();
    const button = screen.getByRole('button', { name: 'Show all products' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      backgroundColor: '#E89C1AFF',
      borderRadius: 5,
      alignSelf: 'center',
    });
    expect(screen.getByText('Show all products')).toHaveStyle({ color: '#FFFFFF', fontFamily: 'Mont-Bold' });
  });

  it.each<[string, AppTheme, string, string]>([
    ['light', light, '#FFFFFFFF', '#263238FF'],
    ['dark', dark, '#1E1E1EFF', '#FFFFFFFF'],
  ])('sits on the %s theme card with its icon', async (_case, theme, card, iconColor) => {
    const { icon } = await show(theme);
    let node = screen.getByText('Nothing here').parent;
    while (node && StyleSheet.flatten(node.props.style)?.backgroundColor === undefined) node = node.parent;
    expect(StyleSheet.flatten(node?.props.style)).toMatchObject({
      backgroundColor: card,
      height: 150,
      marginHorizontal: 15,
      borderRadius: 10,
    });
    expect(icon).toHaveStyle({ color: iconColor, fontSize: 24 });
  });
});
