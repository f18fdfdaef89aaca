import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { amountText } from '@/utils/price';
import { type AppTheme, montText } from '@/utils/theme';

const WHITE = '#FFFFFFFF';
const BLACK = '#000000FF';
const DOLLAR_RAISE = 7;

/**
 * An amount as a price tag: a small raised "$" and the amount with two decimals, `size` being the amount's
 * font size.
 */
export function numberString(value: number, theme: AppTheme, size: number): ReactElement {
  const color = theme.brightness === 'dark' ? WHITE : BLACK;
  const amount = amountText(value);
  const dollar = theme.text.headline4;
  const digits = theme.text.headline2;
  // A span nested in a Text takes no transform on any platform, so the two runs are sibling Texts whose
  // bottoms meet, as inline runs sit on one line. The transform lifts the "$" only where it is drawn; the
  // row still measures it in its own place.
  return (
    <View style={styles.line} accessible accessibilityLabel={`$${amount}`}>
      <Text
        style={[
          dollar,
          montText(size * 0.6, 700, color, dollar.letterSpacing),
          { transform: [{ translateY: -DOLLAR_RAISE }] },
        ]}
      >
        $
      </Text>
      <Text style={[digits, montText(size, 700, color, digits.letterSpacing)]}>{amount}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-end' },
});
