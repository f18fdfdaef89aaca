import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Product } from '@/models/product';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';
import { navigationBarPushed } from '@/widgets/navigation_bar_main';

/** One product on a screen of its own, pushed above the place's tabs. For now it names the product. */
export function ProductPage({ product }: { product: Product }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="product-page">
      <ScrollView>
        {navigationBarPushed(product.name ?? '')}
        <Text style={[theme.text.headline5, styles.heading]} accessibilityRole="header">
          {product.name}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { paddingHorizontal: 15, paddingTop: 15 },
});
