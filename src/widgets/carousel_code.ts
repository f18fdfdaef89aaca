import { fetchCode } from '@/platform/code_fetch';
import { backgroundLoads } from '@/utils/background_loads';
import type { Preparation } from '@/utils/prepare_ahead';
import { preloadable } from '@/widgets/preloadable';

// The carousels bring Reanimated with them, the largest library of the web build: loading them on demand
// keeps both out of the first screen's download. The background loads only download their chunk, neither
// compiling nor running it: that takes the main thread longer than any other chunk, and the welcome screen
// must answer its tap meanwhile. It is compiled and run when the dashboard opens (every product page is
// opened behind it), while the dashboard's queries are on the network.
let downloaded = false;
const fetchCarousels = () =>
  void fetchCode(() => __prefetchImport('@/platform/carousel'))?.then(
    () => {
      downloaded = true;
    },
    // Only a head start lost: the dashboard's own import asks again, and shows a failure its own way.
    () => undefined,
  );

export const BannerCarouselView = preloadable(
  async () => (await import('@/platform/carousel')).BannerCarouselView,
  { fetch: fetchCarousels },
);

export const ProductCarouselView = preloadable(
  async () => (await import('@/platform/carousel')).ProductCarouselView,
  { fetch: fetchCarousels },
);

backgroundLoads.register(BannerCarouselView.fetch);

/**
 * Runs the carousels' code, fetching it first if it is not in yet; resolves once both carousels show at
 * once when mounted.
 */
export function prepareCarousels(): Promise<unknown> {
  return Promise.all([BannerCarouselView.preload(), ProductCarouselView.preload()]);
}

/**
 * The carousels' code as the dashboard prepares it: at hand once the background loads have downloaded its
 * chunk, so the dashboard waits for it to be compiled and run rather than show a stand-in for a few frames.
 */
export const carouselPreparation: Preparation = {
  run: prepareCarousels,
  atHand: () => downloaded,
};
