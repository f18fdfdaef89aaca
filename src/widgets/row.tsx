import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Product } from '@/models/product';
import { NetworkImage } from '@/platform/images/images';
import { Repository } from '@/repositories/repository';
import { cssColor, hexColor, palette, readColor, withOpacity, type ArgbColor } from '@/utils/color';
import { amountToPay, isDiscounted, undiscountedPriceText } from '@/utils/price';
import { type AppTheme, montText, textColor } from '@/utils/theme';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';
import { PressableSurface } from '@/widgets/pressable_surface';

import { numberString } from './price_text';

const BORDER = { dark: cssColor(hexColor('#424242')), light: cssColor(hexColor('#EEEEEE')) };
const THUMBNAIL = 76;

export interface ProductRowProps {
  readonly product: Product;
  readonly onPress: () => void;
}

/** A product as a tappable card: thumbnail, name, category chip and price. */
export function ProductRow({ product, onPress }: ProductRowProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const images = product.images ?? [];
  // The card's texts lie over its button instead of inside it, and touches pass through them to it. The
  // button is then called by the product's name alone, the words a visitor sees and says to voice control;
  // the category and the price are read after it, as the texts they are. Inside, a browser's name check
  // would find them run together with the name ("EspressoCoffee$3.00") and no longer match it.
  return (
    <View style={styles.frame}>
      <PressableSurface
        accessibilityRole="button"
        accessibilityLabel={product.name ?? 'Product'}
        onPress={onPress}
        style={[styles.card, { backgroundColor: theme.colors.card, borderColor: BORDER[theme.brightness] }]}
      />
      <View style={styles.content}>
        <View style={styles.thumbnailSlot} testID="thumbnail-slot">
          {images.length > 0 && <Thumbnail filename={images[0]?.directus_files_id?.filename_disk} />}
        </View>
        <View style={styles.details}>
          <View style={{ width: width * (images.length > 0 ? 0.5 : 0.8) }} testID="product-name">
            <Text style={theme.text.headline6}>{product.name}</Text>
          </View>
          <CategoryChip product={product} theme={theme} />
          {product.price !== undefined && <PriceRow price={product.price} product={product} theme={theme} />}
        </View>
      </View>
    </View>
  );
}

// An image row without its stored file name keeps the empty circle's room, as a failed load would.
function Thumbnail({ filename }: { filename: string | undefined }) {
  if (filename === undefined) return <View style={styles.thumbnail} testID="product-thumbnail" />;
  return (
    <NetworkImage
      uri={Repository.assetUrl(filename)}
      contentFit="cover"
      style={styles.thumbnail}
      testID="product-thumbnail"
    />
  );
}

// A product of no known place is marked in red on a stronger tint. A place whose colour cannot be read gets
// that same red chip rather than none; a product without a category title has nothing to put in a chip.
function chipColors(product: Product): { title: ArgbColor; tint: ArgbColor } {
  const color = readColor(product.place?.primary_color, undefined);
  const [title, opacity] = color === undefined ? [palette.red, 0.2] : [color, 0.1];
  return { title, tint: withOpacity(title, opacity) };
}

function CategoryChip({ product, theme }: { product: Product; theme: AppTheme }) {
  const label = product.category?.title;
  if (label === undefined) return null;
  const { title, tint } = chipColors(product);
  return (
    <View style={[styles.chip, { backgroundColor: cssColor(tint) }]} testID="category-chip">
      <Text
        numberOfLines={1}
        style={[
          theme.text.overline,
          montText(
            12,
            700,
            textColor(theme, title, { fill: tint, surface: 'card' }),
            theme.text.overline.letterSpacing,
          ),
        ]}
      >
        {label}
      </Text>
    </View>
  );
}

function PriceRow({ price, product, theme }: { price: number; product: Product; theme: AppTheme }) {
  const discounted = isDiscounted(product);
  return (
    <View style={styles.priceRow}>
      {discounted && (
        <>
          <Text style={[theme.text.caption, styles.struck, { color: theme.colors.grey }]}>
            {undiscountedPriceText(price)}
          </Text>
          <View style={styles.gap} testID="price-gap" />
        </>
      )}
      {numberString(amountToPay(price, product.discount), theme, 20)}
    </View>
  );
}

const styles = StyleSheet.create({
  // Cards keep the usual 4 of margin, which is what spaces stacked rows apart.
  frame: { margin: 4 },
  card: { ...StyleSheet.absoluteFill, borderRadius: 15, borderWidth: 0.2, overflow: 'hidden' },
  content: { padding: 10, flexDirection: 'row', alignItems: 'center', pointerEvents: 'none' },
  thumbnailSlot: { marginRight: 15 },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 100 },
  details: { alignItems: 'flex-start' },
  chip: {
    height: 20,
    borderRadius: 5,
    marginVertical: 5,
    paddingHorizontal: 10,
    alignSelf: 'flex-start',
    alignItems: 'center',
    justifyContent: 'center',
  },
  priceRow: { flexDirection: 'row', alignItems: 'center' },
  struck: { textDecorationLine: 'line-through' },
  gap: { width: 5 },
});
