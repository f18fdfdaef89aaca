import type { Place } from '@/models/place';
import type { Product } from '@/models/product';

import { askAll, HeadStart, type QueryAsks } from './head_start';
import { Repository } from './repository';

/** The Search tab's two queries: the place's products for a text, and the place itself. */
export interface SearchQueries {
  readonly products: Promise<Product[]>;
  readonly place: Promise<Place>;
}

/** The products query the Search tab sends for `text`, by whichever road it leaves. */
export function searchProducts(placeId: string, text: string): Promise<Product[]> {
  return Repository.getProducts(placeId, { string: text });
}

const SEARCH_ASKS: QueryAsks<SearchQueries> = {
  products: (placeId) => searchProducts(placeId, ''),
  place: (placeId) => Repository.getPlaceById(placeId),
};

/** Sends the Search tab's two queries as it opens, with the field still empty. */
export function askSearch(placeId: string): SearchQueries {
  return askAll(SEARCH_ASKS, placeId);
}

/**
 * How long the Search tab's queries sent ahead stay good enough to show on its first opening: a visitor
 * who lingers on the dashboard never opens Search on answers from long ago.
 */
export const SEARCH_HEAD_START_FRESH_MS = 30_000;

/**
 * The Search tab's queries sent before it opens: when a finger lands on its tab button, or in an idle
 * moment once the dashboard is shown, so that the round trip is spent while the tab is built.
 */
export class SearchHeadStart extends HeadStart<SearchQueries> {
  /** `now` reads a clock that only moves forward, in milliseconds. */
  constructor(now?: () => number, freshForMs = SEARCH_HEAD_START_FRESH_MS) {
    super(SEARCH_ASKS, freshForMs, now);
  }
}
