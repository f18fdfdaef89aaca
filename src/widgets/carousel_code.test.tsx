import { act, render, screen } from '@testing-library/react-native';

import { ProductCarousel } from '@/pages/product_page/product_carousel';
import { backgroundLoads } from '@/utils/background_loads';
import { prepareCarousels } from '@/widgets/carousel_code';

import { BannerCarousel } from '@/pages/dashboard/banner_carousel';

// The carousel's module, standing in for the real one, notes when its code runs.
const mockRuns: string[] = [];
jest.mock('@/platform/carousel/carousel', () => {
  mockRuns.push('carousel');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const view = ({ testID }: { testID?: string }) => <View testID={testID} />;
  return { BannerCarouselView: view, ProductCarouselView: view };
});

const flushMicrotasks = () => new Promise<void>((resolve) => setImmediate(resolve));

afterEach(() => jest.restoreAllMocks());

// In order, on one page load: the module state (fetched, run) carries from one step to the next.
describe("the carousel's code, from the welcome screen to a product page", () => {
  it('is only fetched by the background loads, not run', async () => {
    const fetches = jest.spyOn(globalThis, '__prefetchImport');
    backgroundLoads.start();
    await flushMicrotasks();
    expect(fetches).toHaveBeenCalledWith('@/platform/carousel/carousel');
    expect(mockRuns).toEqual([]);
  });

  it('still has not run when a carousel view is first made, only when the dashboard prepares it', async () => {
    // Made, not mounted: a page that builds its element tree runs nothing yet.
    const banners = <BannerCarousel names={['a.png']} />;
    expect(mockRuns).toEqual([]);
    await act(async () => void (await prepareCarousels()));
    expect(mockRuns).toEqual(['carousel']);

    render(banners);
    // At once, without a stand-in: the code had run.
    expect(screen.getByTestId('banner-carousel')).toBeTruthy();
    expect(screen.queryByTestId('banner-carousel-placeholder')).toBeNull();
  });

  it("shows a product's carousel at once after the dashboard, running nothing again", async () => {
    render(<ProductCarousel images={[]} autoPlay />);
    expect(screen.getByTestId('product-carousel')).toBeTruthy();
    expect(screen.queryByTestId('product-carousel-placeholder')).toBeNull();
    expect(mockRuns).toEqual(['carousel']);
  });
});
