import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor, hexColor, readColor } from '@/utils/color';
import { useAppTheme } from '@/utils/theme';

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

const SUBTITLE_COLOR = '#757575';

// A colour the hex rule cannot read falls back to the app's own, so one bad value leaves the section usable.
const seeAllFallback = hexColor('#0A4C86');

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
          <Text style={[theme.text.overline, { color: SUBTITLE_COLOR }]}>{subtitle}</Text>
        )}
      </View>
      {onSeeAll !== undefined && (
        <Pressable accessibilityRole="button" accessibilityLabel="See All" onPress={onSeeAll}>
          <Text style={[theme.text.body1, { color: cssColor(readColor(seeAllColor, seeAllFallback)) }]}>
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
