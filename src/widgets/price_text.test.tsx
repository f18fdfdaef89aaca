import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { dark, light } from '@/utils/theme';

import { numberString } from './price_text';

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('numberString', () => {
  it.each([
    { mode: 'light', theme: light, size: 20, value: 9, amount: '9.00', color: '#000000FF' },
    { mode: 'dark', theme: dark, size: 20, value: 12.5, amount: '12.50', color: '#FFFFFFFF' },
    { mode: 'light', theme: light, size: 40, value: -2, amount: '-2.00', color: '#000000FF' },
    { mode: 'dark', theme: dark, size: 40, value: 1.005, amount: '1.00', color: '#FFFFFFFF' },
  ])(
    'in the $mode theme at size $size writes $value as a raised "$" and $amount',
    ({ theme, size, value, amount, color }) => {
      render(numberString(value, theme, size));
      expect(styleOf('$')).toEqual({
        fontFamily: 'Mont-Bold',
        fontSize: size * 0.6,
        letterSpacing: theme.text.headline4.letterSpacing,
        color,
        transform: [{ translateY: -7 }],
      });
      expect(styleOf(amount)).toEqual({
        fontFamily: 'Mont-Bold',
        fontSize: size,
        letterSpacing: theme.text.headline2.letterSpacing,
        color,
      });
    },
  );

  it('puts the "$" first on one bottom-aligned line and reads as one price', () => {
    render(numberString(9, light, 20));
    const line = screen.getByLabelText('$9.00');
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({
      flexDirection: 'row',
      alignItems: 'flex-end',
    });
    expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual(['$', '9.00']);
  });
});
