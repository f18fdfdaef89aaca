import { useNavigation } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSafeAreaInsets } from '@/platform/safe_area/safe_area';
import { DEFAULT_ICON_SIZE, Icon, type IconGlyph } from '@/platform/icons/icons';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';

import { glyphs } from './glyphs';

// A compact iOS-style bar: 44 high below the status bar, a leading control at the start edge, an optional
// trailing one at the end edge, and the middle centred on the whole bar rather than on the space the
// controls leave.
export const BAR_HEIGHT = 44;
const EDGE_PADDING = 16;
const BACK_SIZE = 25;

function Bar({ leading, middle, trailing }: { leading: ReactNode; middle: ReactNode; trailing?: ReactNode }) {
  const theme = useAppTheme();
  const { top } = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { height: BAR_HEIGHT + top, paddingTop: top, backgroundColor: theme.colors.background },
      ]}
    >
      <View style={styles.row}>
        <View style={styles.middle}>{middle}</View>
        <View style={styles.leading}>{leading}</View>
        {trailing !== undefined && <View style={styles.trailing}>{trailing}</View>}
      </View>
    </View>
  );
}

function LogoBar({ color }: { color: string }) {
  const theme = useAppTheme();
  return (
    <Bar
      leading={<View style={styles.placeholder} />}
      middle={<Text style={{ ...theme.text.caption, fontSize: 24, color }}>zorvanta</Text>}
    />
  );
}

function PushedBar({ title }: { title: string }) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  return (
    <Bar
      leading={
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()}>
          <Icon glyph={glyphs.back} size={BACK_SIZE} color={theme.colors.icon} />
        </Pressable>
      }
      middle={
        <Text style={theme.text.headline6} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
      }
    />
  );
}

/** A control at the bar's end edge: a glyph that a screen reader calls by `label`. */
export interface BarAction {
  readonly glyph: IconGlyph;
  readonly size: number;
  readonly label: string;
  readonly onPress: () => void;
}

function ActionBar({ middle, action }: { middle: ReactNode; action: BarAction }) {
  const theme = useAppTheme();
  return (
    <Bar
      leading={null}
      middle={middle}
      trailing={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          // The surface stays transparent; its ripple takes the theme's splash colour like every other touch.
          android_ripple={{ color: theme.splashColor, borderless: true, radius: action.size }}
          hitSlop={8}
          style={styles.action}
        >
          <Icon glyph={action.glyph} size={action.size} color={theme.colors.icon} />
        </Pressable>
      }
    />
  );
}

/** The top bar of a screen that nothing was pushed onto: the app's name, no way back. */
export function navigationBarNoSliverLogo(color: string): ReactElement {
  return <LogoBar color={color} />;
}

/** A top bar with `middle` in the middle and one control at the end edge, no way back. */
export function navigationBarTrailing(middle: ReactNode, action: BarAction): ReactElement {
  return <ActionBar middle={middle} action={action} />;
}

/**
 * The top bar of a pushed screen, with a back control. It belongs first inside the screen's scroll view,
 * so that it scrolls away with the content.
 */
export function navigationBarPushed(title: string): ReactElement {
  return <PushedBar title={title} />;
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: EDGE_PADDING },
  leading: { justifyContent: 'center' },
  trailing: { flex: 1, alignItems: 'flex-end', justifyContent: 'center' },
  action: { backgroundColor: 'transparent' },
  // Inset on both sides by a control's room, so that a long title stays centred and clear of either.
  middle: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: EDGE_PADDING * 2 + Math.max(BACK_SIZE, DEFAULT_ICON_SIZE),
  },
  placeholder: { width: DEFAULT_ICON_SIZE, height: DEFAULT_ICON_SIZE, backgroundColor: 'transparent' },
});
