import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/platform/icons/icons';
import { fillUnder, montText } from '@/utils/theme';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';
import { PressableSurface } from '@/widgets/pressable_surface';

import { glyphs } from './glyphs';

export interface EmptyStateProps {
  readonly buttonText: string;
  /** A css colour. */
  readonly buttonColor: string;
  readonly onPress: () => void;
}

const WHITE = '#FFFFFF';

/** The card a list shows in place of its items when it has none; it sits among the list's items. */
export function EmptyState({ buttonText, buttonColor, onPress }: EmptyStateProps) {
  const theme = useAppTheme();
  const caption = theme.text.caption;
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.card }]}>
      <Icon glyph={glyphs.nothingHere} color={theme.colors.icon} />
      <Text style={[theme.text.subtitle2, styles.message, { color: theme.colors.grey }]}>Nothing here</Text>
      <PressableSurface
        accessibilityRole="button"
        accessibilityLabel={buttonText}
        onPress={onPress}
        style={[styles.button, { backgroundColor: fillUnder(theme, buttonColor, WHITE, 'card') }]}
      >
        <Text style={[caption, montText(caption.fontSize ?? 12, 700, WHITE, caption.letterSpacing)]}>
          {buttonText}
        </Text>
      </PressableSurface>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 150,
    marginHorizontal: 15,
    borderRadius: 10,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { marginTop: 5 },
  button: { alignSelf: 'center', borderRadius: 5, paddingHorizontal: 10, paddingVertical: 5, marginTop: 10 },
});
