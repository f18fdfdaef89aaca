import { useWindowDimensions, View } from 'react-native';

import { backgroundLoads } from '@/utils/background_loads';
import { bannerHeight } from '@/utils/carousel_math';
import { preloadable } from '@/widgets/preloadable';

// The carousel brings Reanimated with it, the largest library of the web build: loading it on demand keeps
// both out of the first screen's download. The background loads only fetch it: running it takes the main
// thread longer than any other chunk, and the welcome screen must answer its tap meanwhile. It runs when the
// dashboard opens, while the dashboard's queries are on the network.
const BannerCarouselView = preloadable(async () => (await import('@/platform/carousel')).BannerCarouselView, {
  fetch: () => __prefetchImport('@/platform/carousel'),
});
backgroundLoads.register(BannerCarouselView.fetch);

/** Runs the carousel's code, fetching it first if it is not in yet; resolves once the banners can show. */
export const prepareBannerCarousel = BannerCarouselView.preload;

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
