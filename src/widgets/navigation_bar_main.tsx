import { useNavigation } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSafeAreaInsets } from '@/platform/safe_area';
import { DEFAULT_ICON_SIZE, Icon } from '@/platform/icons';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';

import { glyphs } from './glyphs';

// A compact iOS-style bar: 44 high below the status bar, a leading control at the start edge and the
// middle centred on the whole bar rather than on the space the leading control leaves.
export const BAR_HEIGHT = 44;
const EDGE_PADDING = 16;
const BACK_SIZE = 25;

function Bar({ leading, middle }: { leading: ReactNode; middle: ReactNode }) {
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

/** The top bar of a screen that nothing was pushed onto: the app's name, no way back. */
export function navigationBarNoSliverLogo(color: string): ReactElement {
  return <LogoBar color={color} />;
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
  // Inset on both sides by the leading slot's room, so that a long title stays centred and clear of it.
  middle: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: EDGE_PADDING * 2 + Math.max(BACK_SIZE, DEFAULT_ICON_SIZE),
  },
  placeholder: { width: DEFAULT_ICON_SIZE, height: DEFAULT_ICON_SIZE, backgroundColor: 'transparent' },
});
