import { useWindowDimensions, View } from 'react-native';

import { bannerHeight } from '@/utils/carousel_math';
import { BannerCarouselView } from '@/widgets/carousel_code';

export interface BannerCarouselProps {
  names: readonly string[];
}

/**
 * The dashboard's banners across the whole width of the window. While the carousel's code arrives, an empty
 * box of the banners' height keeps the dashboard's layout still: the rest of the page stays usable and does
 * not jump when the banners appear, where a loading page would blank the whole screen for one part of it.
 */
export function BannerCarousel({ names }: BannerCarouselProps) {
  const { width } = useWindowDimensions();
  return (
    <BannerCarouselView.View
      names={names}
      width={width}
      testID="banner-carousel"
      fallback={<View style={{ width, height: bannerHeight }} testID="banner-carousel-placeholder" />}
    />
  );
}
