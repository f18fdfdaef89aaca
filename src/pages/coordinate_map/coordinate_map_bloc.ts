import type { Product } from '@/models/product';
import { Repository } from '@/repositories/repository';
import { navigatorKey, openProductList } from '@/navigation/navigation';
import { CombinedLatestStream, keepPrevious, LatestValueStream } from '@/utils/streams';

/** What the floor plan shows: the featured products of the selected category, and which entry is selected. */
export class CoordinateMapBlocObject {
  constructor(
    readonly products: Product[],
    readonly index: number,
  ) {}
}

export class CoordinateMapBloc {
  readonly products = new LatestValueStream<Product[]>();
  readonly index = new LatestValueStream<number>();
  readonly combined = new CombinedLatestStream(
    [this.products, this.index] as const,
    (products, index) => new CoordinateMapBlocObject(products, index),
  );

  constructor(
    readonly placeId: string,
    categoryId: string | undefined,
    index: number,
    private readonly navigator = navigatorKey,
  ) {
    this.updateProducts(categoryId, placeId).catch(keepPrevious);
    this.updateIndex(index);
  }

  async updateProducts(categoryId: string | undefined, placeId: string): Promise<void> {
    // An entry saved without a category has no products to ask for; without a category the query would
    // answer with the featured products of the whole place instead.
    if (categoryId === undefined) {
      this.products.add([]);
      return;
    }
    this.products.add(
      await Repository.getProducts(placeId, { category: categoryId, limit: 2, featured: true }),
    );
  }

  updateIndex(index: number): void {
    this.index.add(index);
  }

  /** Every product of the category, not only the featured ones, under its title. */
  openCategory(categoryId: string, placeId: string, title: string): void {
    const products = Repository.getProducts(placeId, { category: categoryId, featured: false });
    openProductList(title, products, this.navigator);
  }

  dispose(): void {
    this.products.close();
    this.index.close();
    this.combined.close();
  }
}
