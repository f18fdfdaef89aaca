import { StyleSheet, Text, View } from 'react-native';

import { type ArgbColor, cssColor, withOpacity } from '@/utils/color';
import { montText, textColor } from '@/utils/theme';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';

/** A place's own words (its description, its message) on a faint panel of its secondary colour. */
export function PlacePanel({ text, color }: { text: string | undefined; color: ArgbColor }) {
  const theme = useAppTheme();
  const tint = withOpacity(color, 0.1);
  return (
    <View style={styles.inset}>
      <View style={[styles.panel, { backgroundColor: cssColor(tint) }]}>
        <Text
          style={[
            theme.text.subtitle2,
            montText(14, 700, textColor(theme, color, { fill: tint }), 0.1),
            styles.text,
          ]}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  inset: { alignSelf: 'stretch', paddingHorizontal: 15 },
  panel: { borderRadius: 5, padding: 8, alignItems: 'center' },
  text: { textAlign: 'center' },
});
