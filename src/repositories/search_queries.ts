import type { Place } from '@/models/place';
import type { Product } from '@/models/product';
import { keepPrevious } from '@/utils/streams';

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

/** Sends the Search tab's two queries as it opens, with the field still empty. */
export function askSearch(placeId: string): SearchQueries {
  const queries: SearchQueries = {
    products: searchProducts(placeId, ''),
    place: Repository.getPlaceById(placeId),
  };
  // Sent ahead, they may fail before anything listens; whoever takes them still sees it.
  for (const query of Object.values(queries)) query.catch(keepPrevious);
  return queries;
}

/**
 * The Search tab's queries sent before it opens: when a finger lands on its tab button, or in an idle
 * moment once the dashboard is shown, so that the round trip is spent while the tab is built. One set for
 * one place, sent once however often it is asked for, and taken by the tab's first opening only; later
 * openings and refreshes ask anew.
 */
export class SearchHeadStart {
  private sent: { readonly placeId: string; readonly queries: SearchQueries } | undefined;
  private taken = false;

  /** Sends the queries for `placeId` unless they are out already or the tab has opened. */
  send(placeId: string): void {
    if (this.taken || this.sent?.placeId === placeId) return;
    this.sent = { placeId, queries: askSearch(placeId) };
  }

  /**
   * The queries the tab's first opening shows: those sent ahead for this place, or new ones. One that
   * failed, before the opening or after, is asked again then, and only that one; sent for another place,
   * or already taken, they are never shown.
   */
  take(placeId: string): SearchQueries {
    const sent = this.taken || this.sent?.placeId !== placeId ? undefined : this.sent;
    this.taken = true;
    this.sent = undefined;
    if (sent === undefined) return askSearch(placeId);
    const queries: SearchQueries = {
      products: sent.queries.products.catch(() => searchProducts(placeId, '')),
      place: sent.queries.place.catch(() => Repository.getPlaceById(placeId)),
    };
    for (const query of Object.values(queries)) query.catch(keepPrevious);
    return queries;
  }
}
