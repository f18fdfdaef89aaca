import type { Place } from '@/models/place';
import type { Product } from '@/models/product';
import { Repository } from '@/repositories/repository';
import { CombinedLatestStream, keepPrevious, LatestValueStream } from '@/utils/streams';
import { TextEditingController } from '@/widgets/text_field';

export class SearchPageBlocObject {
  constructor(
    readonly products: Product[],
    readonly place: Place,
  ) {}
}

export class SearchPageBloc {
  readonly controller = new TextEditingController();
  readonly products = new LatestValueStream<Product[]>();
  readonly place = new LatestValueStream<Place>();
  readonly combined = new CombinedLatestStream(
    [this.products, this.place] as const,
    (products, place) => new SearchPageBlocObject(products, place),
  );
  /** Counts the products queries asked for, so an answer for an older text never replaces a newer one. */
  private asked = 0;

  constructor(readonly id: string) {
    this.updateProducts(id).catch(keepPrevious);
    this.updatePlace(id).catch(keepPrevious);
  }

  async updateProducts(id: string): Promise<void> {
    const ticket = ++this.asked;
    const products = await Repository.getProducts(id, { string: this.controller.text });
    // Queries are never cancelled and may answer out of order: the list must match the newest text.
    if (ticket === this.asked) this.products.add(products);
  }

  async updatePlace(id: string): Promise<void> {
    this.place.add(await Repository.getPlaceById(id));
  }

  /** Empties the field (not a change by the user, so it asks nothing by itself) and searches for everything. */
  clear = async (): Promise<void> => {
    this.controller.clear();
    this.updateProducts(this.id).catch(keepPrevious);
  };
}
