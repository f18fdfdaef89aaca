import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SafeAreaView } from '@/platform/safe_area/safe_area';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';

export function LoadingPage() {
  const theme = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="loading-page">
      <SafeAreaView style={styles.column}>
        <View style={styles.spinnerBox}>
          <ActivityIndicator
            accessibilityLabel="Loading"
            size="small"
            color={theme.brightness === 'light' ? '#424242' : '#FFFFFF'}
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, width: '100%' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinnerBox: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
});
