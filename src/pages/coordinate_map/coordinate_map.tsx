import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CoordinateMapObj } from '@/models/map';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';
import { navigationBarPushed } from '@/widgets/navigation_bar_main';

/** The place's floor plan. For now it names the category whose area the chip opened. */
export function CoordinateMap({ maps, index }: CoordinateMapProps) {
  const theme = useAppTheme();
  const title = maps[index]?.category?.title ?? '';
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="coordinate-map">
      <ScrollView>
        {navigationBarPushed(title)}
        <Text style={[theme.text.body1, styles.text]}>{`The map of ${title} opens here.`}</Text>
      </ScrollView>
    </View>
  );
}

interface CoordinateMapProps {
  maps: CoordinateMapObj[];
  primaryColor: number;
  categoryId: string | undefined;
  placeId: string;
  index: number;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  text: { padding: 15, textAlign: 'center' },
});
