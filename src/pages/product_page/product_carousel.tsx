import { useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';

import type { Images } from '@/models/product';
import { productImageHeight } from '@/utils/carousel_math';
import { ProductCarouselView } from '@/widgets/carousel_code';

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
