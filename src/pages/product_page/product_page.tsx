import { useIsFocused } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Product } from '@/models/product';
import { cssColor, palette, readColor, withOpacity, type ArgbColor } from '@/utils/color';
import { amountToPay, isDiscounted, undiscountedPriceText } from '@/utils/price';
import { type AppTheme, montText, textColor } from '@/utils/theme';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';
import { navigationBarPushed } from '@/widgets/navigation_bar_main';
import { PressableSurface } from '@/widgets/pressable_surface';
import { Utils } from '@/widgets/utils';

import { ProductCarousel } from './product_carousel';

const CHIP_TINT = 0.2;
const PRICE_SIZE = 40;

/** One product in full: its pictures, price, chips and description, all from the product it is given. */
export function ProductPage({ product }: { product: Product }) {
  const theme = useAppTheme();
  // A screen pushed on top hides the page without removing it; its pictures then stay where they are.
  const focused = useIsFocused();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="product-page">
      {loadUI(product, focused)}
    </View>
  );
}

/** The whole scrolling page; the carousel turns by itself only while `autoPlay` is on. */
export function loadUI(product: Product, autoPlay: boolean): ReactElement {
  return <ProductLayout product={product} autoPlay={autoPlay} />;
}

function ProductLayout({ product, autoPlay }: { product: Product; autoPlay: boolean }) {
  const theme = useAppTheme();
  const images = product.images ?? [];
  const description = product.description;
  const described = description !== undefined && description.trim() !== '';
  return (
    <ScrollView style={styles.screen} alwaysBounceVertical testID="product-page-scroll">
      {navigationBarPushed(product.name ?? '')}
      {images.length > 0 && <ProductCarousel images={images} autoPlay={autoPlay} />}
      <View style={styles.details} testID="product-details">
        {product.price !== undefined && <PriceRow price={product.price} product={product} theme={theme} />}
        <View style={styles.chipsRow} testID="product-chips">
          {product.featured === true && <Chip text="Featured" color={palette.primary2} theme={theme} />}
          <CategoryChip product={product} theme={theme} />
        </View>
        {product.in_stock !== undefined && (
          <View style={styles.row} testID="product-stock">
            {product.in_stock ? (
              <Chip text="Available" color={palette.green} theme={theme} />
            ) : (
              <Chip text="Unavailable" color={palette.red} theme={theme} />
            )}
          </View>
        )}
        {described && (
          <>
            <Text style={[theme.text.headline6, styles.heading]} accessibilityRole="header">
              Description
            </Text>
            <Text style={[theme.text.body2, { color: theme.colors.grey }]}>{description}</Text>
          </>
        )}
      </View>
      <View style={styles.end} />
    </ScrollView>
  );
}

function PriceRow({ price, product, theme }: { price: number; product: Product; theme: AppTheme }) {
  return (
    <View style={styles.priceRow} testID="product-price">
      {isDiscounted(product) && (
        <Text style={[theme.text.headline6, styles.struck, { color: theme.colors.grey }]}>
          {undiscountedPriceText(price)}
        </Text>
      )}
      {/* Kept without a struck price too: the price then stands 10 in from the details' edge. */}
      <View style={styles.priceGap} testID="price-gap" />
      {Utils.numberString(amountToPay(price, product.discount), theme, PRICE_SIZE)}
    </View>
  );
}

// The title stands on the chip's tint, which is what it has to be read against.
function chipText(theme: AppTheme, color: ArgbColor) {
  const base = theme.text.headline6;
  const ink = textColor(theme, color, { fill: withOpacity(color, CHIP_TINT) });
  return [base, montText(base.fontSize ?? 16, 700, ink, base.letterSpacing)];
}

function Chip({ text, color, theme }: { text: string; color: ArgbColor; theme: AppTheme }) {
  return (
    <View style={[styles.chip, { backgroundColor: cssColor(withOpacity(color, CHIP_TINT)) }]}>
      <Text style={chipText(theme, color)}>{text}</Text>
    </View>
  );
}

// The chip takes the colour the product rows give it: the place's own, or red when the product comes
// without a place or its place's colour is no colour. A product without a category title has nothing to put
// in the chip, so it has none.
function CategoryChip({ product, theme }: { product: Product; theme: AppTheme }) {
  const title = product.category?.title;
  if (title === undefined || title === '') return null;
  const color = readColor(product.place?.primary_color, palette.red);
  return (
    <PressableSurface
      accessibilityRole="button"
      accessibilityLabel={title}
      // A tap target that leads nowhere yet: it shows the touch and does nothing else.
      onPress={() => undefined}
      style={[styles.chip, { backgroundColor: cssColor(withOpacity(color, CHIP_TINT)) }]}
      testID="category-chip"
    >
      <Text style={chipText(theme, color)}>{title}</Text>
    </PressableSurface>
  );
}

const styles = StyleSheet.create({
  // The stack lets the top card on the web grow with its content, for the document to scroll instead, but
  // the web page never scrolls: a page taller than the window would be cut off. Filling the card's box
  // keeps it the window's height, scrolling in its own view.
  page: StyleSheet.absoluteFill,
  screen: { flex: 1 },
  details: { paddingLeft: 15, paddingTop: 20, paddingRight: 15, paddingBottom: 0 },
  row: { flexDirection: 'row', justifyContent: 'flex-start' },
  priceRow: { flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'center' },
  struck: { textDecorationLine: 'line-through' },
  priceGap: { width: 10 },
  chipsRow: { flexDirection: 'row', justifyContent: 'flex-start', paddingVertical: 15 },
  // A title wider than the screen wraps inside its chip rather than running off the edge.
  chip: { borderRadius: 10, padding: 8, marginRight: 10, flexShrink: 1 },
  heading: { marginVertical: 10 },
  end: { height: 100 },
});
