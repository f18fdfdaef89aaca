import type { Place } from '@/models/place';
import type { Product } from '@/models/product';
import { Repository } from '@/repositories/repository';
import { askSearch, searchProducts, type SearchQueries } from '@/repositories/search_queries';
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

  /**
   * Shows `started` when the tab was opened with its queries already on their way (sent from its tab
   * button or while the dashboard sat idle), and sends its own otherwise.
   */
  constructor(
    readonly id: string,
    started: SearchQueries = askSearch(id),
  ) {
    this.showProducts(started.products).catch(keepPrevious);
    this.showPlace(started.place).catch(keepPrevious);
  }

  async updateProducts(id: string): Promise<void> {
    await this.showProducts(searchProducts(id, this.controller.text));
  }

  async updatePlace(id: string): Promise<void> {
    await this.showPlace(Repository.getPlaceById(id));
  }

  private async showProducts(query: Promise<Product[]>): Promise<void> {
    const ticket = ++this.asked;
    const products = await query;
    // Queries are never cancelled and may answer out of order: the list must match the newest text.
    if (ticket === this.asked) this.products.add(products);
  }

  private async showPlace(query: Promise<Place>): Promise<void> {
    this.place.add(await query);
  }

  /** Empties the field (not a change by the user, so it asks nothing by itself) and searches for everything. */
  clear = async (): Promise<void> => {
    this.controller.clear();
    this.updateProducts(this.id).catch(keepPrevious);
  };
}
