import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { BannerCarousel } from '@/pages/dashboard/banner_carousel';
import { ProductCarousel } from '@/pages/product_page/product_carousel';

// The carousels' chunk while the network is away: reading a view off the module fails, as its download
// would, until the test lets it arrive.
let mockArrives = false;
jest.mock('@/platform/carousel/carousel', () => {
  const { View: HostView } = jest.requireActual<typeof import('react-native')>('react-native');
  const view = ({ testID }: { testID?: string }) => <HostView testID={testID} />;
  const arrived = () => {
    if (!mockArrives) throw new Error('Loading module carousel failed');
    return view;
  };
  return {
    __esModule: true,
    get BannerCarouselView() {
      return arrived();
    },
    get ProductCarouselView() {
      return arrived();
    },
  };
});

describe('the carousels, when their code cannot be fetched', () => {
  it('keep their placeholders, and the banners come as soon as a product page has brought the code', async () => {
    const { rerender } = render(
      <View>
        <BannerCarousel names={['a.png']} />
      </View>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('banner-carousel-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('banner-carousel')).toBeNull();

    mockArrives = true;
    // A product page opened over the dashboard: its carousel fetches the code anew.
    rerender(
      <View>
        <BannerCarousel names={['a.png']} />
        <ProductCarousel images={[]} autoPlay />
      </View>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('product-carousel')).toBeTruthy();
    expect(screen.getByTestId('banner-carousel')).toBeTruthy();
    expect(screen.queryByTestId('banner-carousel-placeholder')).toBeNull();
  });
});
