import type { Product } from '@/models/product';
import { keepPrevious, LatestValueStream } from '@/utils/streams';

/** Holds the list the screen was opened with, once its query answers. */
export class ProductListBloc {
  readonly products = new LatestValueStream<Product[]>();

  /** `pending` is the opener's query, already under way: this state holder never asks the server itself. */
  constructor(readonly pending: Promise<Product[]>) {
    // The query may fail before the screen first asks for it; its failure is met here, not left unhandled.
    pending.catch(keepPrevious);
  }

  /**
   * Pushes the query's list. Every call waits for the same query, so a refresh pushes the very list the first
   * call did (or fails as it did) without asking the server again.
   */
  async updateProducts(): Promise<void> {
    this.products.add(await this.pending);
  }

  dispose(): void {
    this.products.close();
  }
}
