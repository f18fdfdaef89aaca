import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Place } from '@/models/place';
import { useAppTheme } from '@/utils/theme';

/** The place's tabbed shell. For now it names the place that the welcome button opened. */
export function PlaceNavigator({ place }: { place: Place; secondaryColor: string | undefined }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="place-navigator">
      <SafeAreaView style={styles.column}>
        <Text style={theme.text.headline6} accessibilityRole="header">
          {place.name}
        </Text>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
