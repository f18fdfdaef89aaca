/** @jest-environment jsdom */
import { setImmediate } from 'node:timers';

import { backgroundLoads } from '@/utils/background_loads';
import { carouselPreparation } from '@/widgets/carousel_code';

jest.mock('@/platform/carousel/carousel', () => ({
  BannerCarouselView: () => null,
  ProductCarouselView: () => null,
}));

const CHUNK = '/_expo/static/js/web/carousel-0123.js';
const flushMicrotasks = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("the carousel's code on the web", () => {
  it('is at hand for the dashboard only once the background download is in', async () => {
    // A browser with prefetch links: jsdom knows of none.
    jest.spyOn(DOMTokenList.prototype, 'supports').mockImplementation((token) => token === 'prefetch');
    const loader = jest.fn((_path: string) => Promise.resolve());
    Object.assign(globalThis, {
      __loadBundleAsync: loader,
      // What Metro makes of the carousel's prefetch in the web export.
      __prefetchImport: () =>
        void (globalThis as unknown as { __loadBundleAsync: typeof loader }).__loadBundleAsync(CHUNK),
    });
    expect(carouselPreparation.atHand()).toBe(false);

    backgroundLoads.start();
    await flushMicrotasks();
    const link = document.querySelector<HTMLLinkElement>('link[rel="prefetch"]');
    expect(link?.href).toBe(`http://localhost${CHUNK}`);
    expect(loader).not.toHaveBeenCalled();
    expect(carouselPreparation.atHand()).toBe(false);

    link!.dispatchEvent(new Event('load'));
    await flushMicrotasks();
    expect(carouselPreparation.atHand()).toBe(true);
  });
});
