import { whenBackOnline, type WhenBackOnline } from '@/platform/back_online/back_online';
import { fetchCode } from '@/platform/web_build/code_fetch/code_fetch';
import { backgroundLoads } from '@/utils/background_loads';
import type { Preparation } from '@/utils/prepare_ahead';
import { preloadable } from '@/widgets/preloadable';

// The carousels are loaded on demand: on the phones they bring Reanimated and the carousel library, and in
// the browser the first screen shows none. The background loads only download their chunk, neither
// compiling nor running it, so the welcome screen has the main thread for its tap; it is compiled and run
// when the dashboard opens (every product page is opened behind it), while the dashboard's queries are on
// the network.
let downloaded = false;
const fetchCarousels = () =>
  void fetchCode(() => __prefetchImport('@/platform/carousel/carousel'))?.then(
    () => {
      downloaded = true;
    },
    // Only a head start lost: the dashboard's own import asks again, and shows a failure its own way.
    () => undefined,
  );

// Both carousels come in the one chunk. A carousel still on its placeholder after a failed download asks
// again when the network is back, and also as soon as the other carousel's view brought the chunk in: the
// dashboard's banners then appear once a product page has fetched the code, not only on the next `online`.
const arrivals = new Set<() => void>();
const loadCarousels = async () => {
  const carousels = await import('@/platform/carousel/carousel');
  for (const then of [...arrivals]) then();
  return carousels;
};
const onlineOrArrived: WhenBackOnline = (then) => {
  const stopListening = whenBackOnline(then);
  arrivals.add(then);
  return () => {
    stopListening();
    arrivals.delete(then);
  };
};

export const BannerCarouselView = preloadable(async () => (await loadCarousels()).BannerCarouselView, {
  fetch: fetchCarousels,
  retryWhen: onlineOrArrived,
});

export const ProductCarouselView = preloadable(async () => (await loadCarousels()).ProductCarouselView, {
  fetch: fetchCarousels,
  retryWhen: onlineOrArrived,
});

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
