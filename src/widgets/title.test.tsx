import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastRatio, fromCss, TEXT_CONTRAST } from '@/utils/color';
import { Constant } from '@/utils/const';
import { dark, darkMoreContrast, light, lightMoreContrast, type AppTheme } from '@/utils/theme';
import { AppThemeContext } from '@/widgets/hooks/use_app_theme';

import { TitleWidget } from './title';

const padding = { left: 15, top: 20, right: 15, bottom: 5 };

describe('TitleWidget', () => {
  it.each([undefined, '#E89C1A'])('offers no "See All" without a handler (colour %j)', (seeAllColor) => {
    render(<TitleWidget title="Featured" padding={padding} seeAllColor={seeAllColor} />);
    expect(screen.getByText('Featured')).toBeOnTheScreen();
    expect(screen.queryByText('See All')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('calls the handler when "See All" is tapped', () => {
    const onSeeAll = jest.fn();
    render(<TitleWidget title="Featured" padding={padding} onSeeAll={onSeeAll} />);
    fireEvent.press(screen.getByRole('button', { name: 'See All' }));
    expect(onSeeAll).toHaveBeenCalledTimes(1);
  });

  it.each<[string | undefined, string]>([
    ['0A4C86', '#0A4C86FF'],
    ['#0a4c86', '#0A4C86FF'],
    ['800A4C86', '#0A4C8680'],
    ['#E89C1A', '#E89C1AFF'],
    [undefined, Constant.primary],
    ['not a colour', Constant.primary],
  ])('colours "See All" from %j as %s', (seeAllColor, color) => {
    render(<TitleWidget title="Featured" padding={padding} onSeeAll={() => {}} seeAllColor={seeAllColor} />);
    expect(screen.getByText('See All')).toHaveStyle({ color });
  });

  it('shows the subtitle, in grey, only when given', () => {
    const { rerender } = render(<TitleWidget title="Menu" padding={padding} />);
    expect(screen.getByText('Menu').parent?.children).toHaveLength(1);
    rerender(<TitleWidget title="Menu" subtitle="Fresh today" padding={padding} />);
    expect(screen.getByText('Fresh today')).toHaveStyle({ color: '#757575FF' });
  });

  const colorOf = (text: string) =>
    fromCss(StyleSheet.flatten(screen.getByText(text).props.style).color as string)!;

  it.each<[string, AppTheme, string, 'kept' | 'readable']>([
    ['light', light, '#FFD54F', 'kept'],
    ['dark', dark, '#0A4C86', 'kept'],
    ['light, more contrast', lightMoreContrast, '#FFD54F', 'readable'],
    ['light, more contrast', lightMoreContrast, '#C2185B', 'readable'],
    ['dark, more contrast', darkMoreContrast, '#0A4C86', 'readable'],
  ])(
    'in the %s theme draws "See All" in %s and the subtitle so that they can be read',
    (_, theme, colour, how) => {
      render(
        <AppThemeContext.Provider value={theme}>
          <TitleWidget
            title="Menu"
            subtitle="Fresh today"
            padding={padding}
            onSeeAll={() => {}}
            seeAllColor={colour}
          />
        </AppThemeContext.Provider>,
      );
      const [seeAll, subtitle] = [colorOf('See All'), colorOf('Fresh today')];
      if (how === 'kept') {
        expect([seeAll, subtitle]).toEqual([fromCss(`${colour}FF`), fromCss('#757575FF')]);
      } else {
        expect(contrastRatio(seeAll, theme.surfaces.background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
        expect(contrastRatio(subtitle, theme.surfaces.background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      }
    },
  );
});
