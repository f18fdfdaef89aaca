import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SafeAreaView } from '@/platform/safe_area/safe_area';
import { Constant } from '@/utils/const';
import { keepPrevious } from '@/utils/streams';
import type { AppTheme } from '@/utils/theme';
import { glyphs } from '@/widgets/glyphs';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';
import { InvitationLine } from '@/widgets/invitation_line';
import { navigationBarTrailing } from '@/widgets/navigation_bar_main';

import { HomeBloc } from './home_bloc';

const WHITE = '#FFFFFFFF';

/** The landing screen for an app opened without a place link: where places come from, and a QR scan. */
export function Home({ createBloc = () => new HomeBloc() }: HomeProps) {
  const theme = useAppTheme();
  // The state holder has nothing to start or dispose: it lives as long as the screen's state.
  const [bloc] = useState(createBloc);
  return loadUIMobile(theme, bloc);
}

interface HomeProps {
  /** Tests hand in a state holder with their own scanner and navigator. */
  createBloc?: () => HomeBloc;
}

export function loadUIMobile(theme: AppTheme, bloc: HomeBloc) {
  const accent = theme.brightness === 'light' ? Constant.primary : WHITE;
  // A refused camera or a failed scan leaves the landing screen as it is; there is nobody to tell.
  const scan = () => void bloc.scanQRCode().catch(keepPrevious);
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="home">
      {navigationBarTrailing(
        <Text style={[theme.text.caption, { fontFamily: 'Mont', fontSize: 22, color: accent }]}>
          zorvanta
        </Text>,
        { glyph: glyphs.qrCode, size: 25, label: 'Scan QR code', onPress: scan },
      )}
      <SafeAreaView style={styles.column} edges={['left', 'right', 'bottom']}>
        <View style={styles.flexible} />
        <Text style={[theme.text.caption, { fontFamily: 'Mont', fontSize: 20, color: accent }]}>
          thank you for downloading!
        </Text>
        <Text style={[theme.text.caption, { fontFamily: 'Mont', fontSize: 10 }]}>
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
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  flexible: { flex: 1 },
  end: { height: 25 },
});
