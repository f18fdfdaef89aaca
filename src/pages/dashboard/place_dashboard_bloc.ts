import { createElement } from 'react';

import type { CoordinateMapObj } from '@/models/map';
import type { Place } from '@/models/place';
import type { Category, Product } from '@/models/product';
import { Repository } from '@/repositories/repository';
import { Constant } from '@/utils/const';
import { CombinedLatestStream, LatestValueStream } from '@/utils/streams';
import { lazyScreen } from '@/widgets/lazy_screen';
import { createRoute, pushRoute } from '@/widgets/transition';

const ProductList = lazyScreen(async () => (await import('../product_list/product_list')).ProductList);
const CoordinateMap = lazyScreen(
  async () => (await import('../coordinate_map/coordinate_map')).CoordinateMap,
);

/** Everything the dashboard shows, once all four of its queries have answered. */
export class PlaceDashboardBlocObject {
  constructor(
    readonly products: Product[],
    readonly maps: CoordinateMapObj[],
    readonly place: Place,
    readonly banners: string[],
  ) {}
}

// A failed query leaves its stream as it was: the first load then stays on the loading page, and a refresh
// keeps what was shown. There is nobody to tell.
const keepPrevious = () => undefined;

export class PlaceDashboardBloc {
  readonly products = new LatestValueStream<Product[]>();
  readonly place = new LatestValueStream<Place>();
  readonly maps = new LatestValueStream<CoordinateMapObj[]>();
  readonly banners = new LatestValueStream<string[]>();
  readonly combined = new CombinedLatestStream(
    [this.products, this.place, this.banners, this.maps] as const,
    (products, place, banners, maps) => new PlaceDashboardBlocObject(products, maps, place, banners),
  );

  constructor(
    readonly placeId: string,
    private readonly navigator = Constant.key,
  ) {
    this.updateProducts(placeId).catch(keepPrevious);
    this.updatePlace(placeId).catch(keepPrevious);
    this.updateMaps(placeId).catch(keepPrevious);
    this.updateBanners(placeId).catch(keepPrevious);
  }

  async updateProducts(placeId: string): Promise<void> {
    this.products.add(await Repository.getProducts(placeId, { featured: true, limit: 3 }));
  }

  async updatePlace(placeId: string): Promise<void> {
    this.place.add(await Repository.getPlaceById(placeId));
  }

  async updateBanners(placeId: string): Promise<void> {
    this.banners.add(await Repository.getBanners(placeId));
  }

  async updateMaps(placeId: string): Promise<void> {
    this.maps.add(await Repository.getMap(placeId));
  }

  /** Starts all four queries again and completes at once: each part of the page changes as it answers. */
  refresh = async (): Promise<void> => {
    this.updateProducts(this.placeId).catch(keepPrevious);
    this.updatePlace(this.placeId).catch(keepPrevious);
    this.updateBanners(this.placeId).catch(keepPrevious);
    this.updateMaps(this.placeId).catch(keepPrevious);
  };

  openSeeAll(placeId: string): void {
    const products = Repository.getProducts(placeId, { featured: true });
    pushRoute(createRoute(createElement(ProductList, { title: 'Featured', products })), this.navigator);
  }

  openCategory(placeId: string, category: Category): void {
    const products = Repository.getProducts(placeId, { category: category.id });
    pushRoute(
      createRoute(createElement(ProductList, { title: category.title ?? '', products })),
      this.navigator,
    );
  }

  openMap(
    maps: CoordinateMapObj[],
    primaryColor: number,
    categoryId: string | undefined,
    placeId: string,
    index: number,
  ): void {
    pushRoute(
      createRoute(createElement(CoordinateMap, { maps, primaryColor, categoryId, placeId, index })),
      this.navigator,
    );
  }

  dispose(): void {
    this.products.close();
    this.banners.close();
    this.place.close();
    this.maps.close();
    this.combined.close();
  }
}
