import type { CoordinateMapObj } from '@/models/map';
import type { Place } from '@/models/place';
import type { Category, Product } from '@/models/product';
import { Repository } from '@/repositories/repository';
import { navigatorKey, openCoordinateMap, openProductList } from '@/navigation/navigation';
import { CombinedLatestStream, keepPrevious, LatestValueStream } from '@/utils/streams';

/** Everything the dashboard shows, once all four of its queries have answered. */
export class PlaceDashboardBlocObject {
  constructor(
    readonly products: Product[],
    readonly maps: CoordinateMapObj[],
    readonly place: Place,
    readonly banners: string[],
  ) {}
}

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
    private readonly navigator = navigatorKey,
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
    openProductList('Featured', Repository.getProducts(placeId, { featured: true }), this.navigator);
  }

  openCategory(placeId: string, category: Category): void {
    const products = Repository.getProducts(placeId, { category: category.id });
    openProductList(category.title ?? '', products, this.navigator);
  }

  openMap(
    maps: CoordinateMapObj[],
    primaryColor: number,
    categoryId: string | undefined,
    placeId: string,
    index: number,
  ): void {
    openCoordinateMap({ maps, primaryColor, categoryId, placeId, index }, this.navigator);
  }

  dispose(): void {
    this.products.close();
    this.banners.close();
    this.place.close();
    this.maps.close();
    this.combined.close();
  }
}
