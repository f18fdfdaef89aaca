import { StyleSheet, Text, View } from 'react-native';

import { SafeAreaView } from '@/platform/safe_area';
import { Constant } from '@/utils/const';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';
import { InvitationLine } from '@/widgets/invitation_line';

/**
 * The landing screen for an app opened without a place link. Scanning a place's QR code from here comes
 * with the scanner; until then it tells visitors where places are opened from.
 */
export function Home() {
  const theme = useAppTheme();
  const accent = theme.brightness === 'light' ? Constant.primary : '#FFFFFFFF';
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="home">
      <SafeAreaView style={styles.column}>
        <View style={styles.flexible} />
        <Text style={[theme.text.caption, { fontSize: 20, color: accent }]}>thank you for downloading!</Text>
        <Text style={[theme.text.caption, { fontSize: 10 }]}>
          Please access from a participating business.
        </Text>
        <View style={styles.flexible} />
        <InvitationLine linkColor={Constant.primary} />
        <View style={styles.end} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1, alignItems: 'center' },
  flexible: { flex: 1 },
  end: { height: 25 },
});
