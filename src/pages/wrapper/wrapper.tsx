import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/utils/theme';

// Stand-in until the place screens exist: it names the URL key the app was opened with, so the start-up
// road (initial link, key rule, cross-fade) can be seen and tested end to end.
export function Wrapper({ urlKey }: { urlKey: string | undefined }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="wrapper">
      <Text style={theme.text.headline6} accessibilityRole="header">
        {urlKey === undefined ? 'No place link' : `Place: ${urlKey}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
