import type { CoordinateMapObj } from '@/models/map';
import type { Place } from '@/models/place';
import type { Category, Product } from '@/models/product';
import { askDashboard } from '@/repositories/dashboard_queries';
import { Repository } from '@/repositories/repository';
import {
  navigatorKey,
  openCoordinateMap,
  openProductList,
  type DashboardQueries,
} from '@/navigation/navigation';
import { firstBannerPage } from '@/utils/carousel_math';
import { prepareAhead, type Preparation } from '@/utils/prepare_ahead';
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

/**
 * The stored file names of the pictures the page opens with: the banners the carousel first shows (its
 * first page and the two beside it) and the first picture of each featured product.
 */
export function openingPictures({ banners, products }: PlaceDashboardBlocObject): string[] {
  const first = firstBannerPage(banners.length);
  // The pages wrap around, so the one before the first of all is the last.
  const shownBanners =
    banners.length === 0
      ? []
      : [first - 1, first, first + 1].map((page) => banners[(page + banners.length) % banners.length]!);
  const thumbnails = products.flatMap((product) => {
    const name = product.images?.[0]?.directus_files_id?.filename_disk;
    return name === undefined ? [] : [name];
  });
  return [...new Set([...shownBanners, ...thumbnails])];
}

export class PlaceDashboardBloc {
  readonly products = new LatestValueStream<Product[]>();
  readonly place = new LatestValueStream<Place>();
  readonly maps = new LatestValueStream<CoordinateMapObj[]>();
  readonly banners = new LatestValueStream<string[]>();
  /** Has a value once the code the dashboard shows with has run, or was not waited for. */
  private readonly code = new LatestValueStream<true>();
  readonly combined = new CombinedLatestStream(
    [this.products, this.place, this.banners, this.maps, this.code] as const,
    (products, place, banners, maps) => new PlaceDashboardBlocObject(products, maps, place, banners),
  );
  private readonly stopPreparing: () => void;

  /**
   * Shows `started` when the dashboard was opened with its queries already sent, and sends its own
   * otherwise. `prepare` runs code that the page shows with (the carousels) on the next turn, while the
   * queries are out. The first record waits for it where it only has to be compiled and run (its chunk was
   * fetched), so the page comes in whole instead of with a stand-in for a few frames; code still on the
   * network is not waited for.
   */
  constructor(
    readonly placeId: string,
    private readonly navigator = navigatorKey,
    started: DashboardQueries = askDashboard(placeId),
    prepare?: Preparation,
  ) {
    this.show(started);
    const codeReady = () => this.code.add(true);
    if (prepare === undefined) {
      codeReady();
      this.stopPreparing = () => undefined;
    } else {
      this.stopPreparing = prepareAhead(prepare, codeReady);
    }
  }

  async updateProducts(products: Promise<Product[]>): Promise<void> {
    this.products.add(await products);
  }

  async updatePlace(place: Promise<Place>): Promise<void> {
    this.place.add(await place);
  }

  async updateBanners(banners: Promise<string[]>): Promise<void> {
    this.banners.add(await banners);
  }

  async updateMaps(maps: Promise<CoordinateMapObj[]>): Promise<void> {
    this.maps.add(await maps);
  }

  /** Asks all four parts anew and completes at once: each part of the page changes as it answers. */
  refresh = async (): Promise<void> => {
    this.show(askDashboard(this.placeId));
  };

  private show({ products, place, maps, banners }: DashboardQueries): void {
    this.updateProducts(products).catch(keepPrevious);
    this.updatePlace(place).catch(keepPrevious);
    this.updateMaps(maps).catch(keepPrevious);
    this.updateBanners(banners).catch(keepPrevious);
  }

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
    this.stopPreparing();
    this.code.close();
    this.products.close();
    this.banners.close();
    this.place.close();
    this.maps.close();
    this.combined.close();
  }
}
