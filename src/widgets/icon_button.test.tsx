import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { contrastRatio, fromCss, TEXT_CONTRAST } from '@/utils/color';
import { dark, darkMoreContrast, light, lightMoreContrast, type AppTheme } from '@/utils/theme';
import { AppThemeContext } from '@/widgets/hooks/use_app_theme';

import { glyphs } from './glyphs';
import { IconButtonWidget } from './icon_button';

const bag = String.fromCodePoint(glyphs.shoppingBag.codePoint);
const hidden = { includeHiddenElements: true };

async function show(button: ReactElement, theme: AppTheme = light) {
  render(<AppThemeContext.Provider value={theme}>{button}</AppThemeContext.Provider>);
  return screen.findByText(bag, hidden);
}

// The icon font "loads" through promises; the wait for it runs on the fake clock, which no busy machine can
// run out.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('IconButtonWidget', () => {
  it.each<[string, AppTheme, string, string]>([
    ['light', light, '#0A4C86FF', '#FFFFFF'],
    ['dark', dark, '#FFFFFF', '#0A4C86FF'],
  ])(
    'in the %s theme swaps the colours of the bar and of its glyph and label',
    async (_case, theme, bar, ink) => {
      const onPress = jest.fn();
      const icon = await show(
        <IconButtonWidget label="Products" color="#0A4C86FF" onPress={onPress} icon={glyphs.shoppingBag} />,
        theme,
      );
      const button = screen.getByRole('button', { name: 'Products' });
      expect(StyleSheet.flatten(button.props.style)).toMatchObject({ backgroundColor: bar, height: 40 });
      expect(icon).toHaveStyle({ color: ink, fontSize: 24 });
      expect(screen.getByText('Products')).toHaveStyle({ color: ink, marginStart: 10 });
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  it.each<[string, AppTheme, string]>([
    ['light', lightMoreContrast, '#FFC107FF'],
    ['light', lightMoreContrast, '#C2185BFF'],
    ['dark', darkMoreContrast, '#FFC107FF'],
    ['dark', darkMoreContrast, '#0A4C86FF'],
  ])(
    'with more contrast in the %s theme its label in %s reads at 4.5:1 on the bar',
    async (_, theme, colour) => {
      await show(
        <IconButtonWidget label="Enter" color={colour} onPress={() => {}} icon={glyphs.shoppingBag} />,
        theme,
      );
      const bar = StyleSheet.flatten(
        screen.getByRole('button', { name: 'Enter' }).props.style,
      ).backgroundColor;
      const ink = StyleSheet.flatten(screen.getByText('Enter').props.style).color;
      expect(contrastRatio(fromCss(String(ink))!, fromCss(String(bar))!)).toBeGreaterThanOrEqual(
        TEXT_CONTRAST,
      );
    },
  );

  it('without a label holds only its glyph, with no gap beside it, and keeps a name for screen readers', async () => {
    const icon = await show(
      <IconButtonWidget
        accessibilityLabel="Scan a code"
        color="#0A4C86FF"
        onPress={() => {}}
        icon={glyphs.shoppingBag}
      />,
    );
    const button = screen.getByRole('button', { name: 'Scan a code' });
    const inside = button.findAll((node) => node !== button && typeof node.type === 'string');
    expect(inside.map((node) => node.type)).toEqual(['Text']);
    expect(inside[0]).toBe(icon);
    expect(StyleSheet.flatten(icon.props.style)).not.toHaveProperty('marginStart');
  });
});
