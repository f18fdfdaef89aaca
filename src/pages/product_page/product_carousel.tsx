import { useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';

import type { Images } from '@/models/product';
import { backgroundLoads } from '@/utils/background_loads';
import { productImageHeight } from '@/utils/carousel_math';
import { preloadable } from '@/widgets/preloadable';

// The product page is a chunk of its own already; the carousel stays a further one, so the price and the
// chips are on screen while the carousel's code (and Reanimated with it) is still on its way, if it is not
// in already from the background loads. Those only fetch it; the dashboard, which every product page is
// opened from, has run it by then.
const ProductCarouselView = preloadable(
  async () => (await import('@/platform/carousel')).ProductCarouselView,
  { fetch: () => __prefetchImport('@/platform/carousel') },
);
backgroundLoads.register(ProductCarouselView.fetch);

export interface ProductCarouselProps {
  images: readonly Images[];
  /** Pages turn by themselves only while this is on. */
  autoPlay: boolean;
}

/**
 * The product's pictures across the whole width of the window. Until the carousel's code arrives, an empty
 * box of the carousel's height holds its place, so the details below do not jump when it appears.
 */
export function ProductCarousel({ images, autoPlay }: ProductCarouselProps) {
  const { width } = useWindowDimensions();
  const names = useMemo(() => images.map((image) => image.directus_files_id?.filename_disk), [images]);
  return (
    <ProductCarouselView.View
      names={names}
      width={width}
      autoPlay={autoPlay}
      testID="product-carousel"
      fallback={<View style={{ width, height: productImageHeight }} testID="product-carousel-placeholder" />}
    />
  );
}
