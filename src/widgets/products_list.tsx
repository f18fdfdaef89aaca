import { StyleSheet, View } from 'react-native';

import type { Product } from '@/models/product';
import { openProductPage } from '@/navigation/navigation';

import { ProductRow } from './row';
import type { ListItem, ListSection } from './sections';

/** A section listing `products` in order as product rows; tapping a row runs `open` with its product. */
export function productsList(
  products: readonly Product[],
  key: string,
  open: (product: Product) => void = (product) => openProductPage(product),
): ListSection {
  // Item keys must be unique within the section; a product without an id, or one listed twice, falls back
  // to its position, which no server id can look like.
  const taken = new Set<string>();
  const items = products.map((product, index): ListItem => {
    const itemKey = product.id !== undefined && !taken.has(product.id) ? product.id : `#${index}`;
    taken.add(itemKey);
    return {
      key: itemKey,
      render: () => (
        <View style={styles.inset}>
          <ProductRow product={product} onPress={() => open(product)} />
        </View>
      ),
    };
  });
  return { key, items };
}

const styles = StyleSheet.create({
  inset: { paddingHorizontal: 15 },
});
