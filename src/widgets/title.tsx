import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, readColor } from '@/utils/color';
import { textColor } from '@/utils/theme';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';

export interface Padding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TitleWidgetProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly onSeeAll?: () => void;
  readonly padding: Padding;
  /** A place's colour as typed into the content server, read by the hex colour rule. */
  readonly seeAllColor?: string;
}

/** A section heading: title and optional subtitle, and a "See All" control when the section has more. */
export function TitleWidget({ title, subtitle, onSeeAll, padding, seeAllColor }: TitleWidgetProps) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.row,
        {
          paddingLeft: padding.left,
          paddingTop: padding.top,
          paddingRight: padding.right,
          paddingBottom: padding.bottom,
        },
      ]}
    >
      <View style={styles.titles}>
        <Text style={theme.text.headline6}>{title}</Text>
        {subtitle !== undefined && (
          <Text style={[theme.text.overline, { color: theme.colors.subtitle }]}>{subtitle}</Text>
        )}
      </View>
      {onSeeAll !== undefined && (
        <Pressable accessibilityRole="button" accessibilityLabel="See All" onPress={onSeeAll}>
          <Text
            style={[theme.text.body1, { color: textColor(theme, readColor(seeAllColor, palette.primary)) }]}
          >
            See All
          </Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1, alignItems: 'flex-start' },
});
