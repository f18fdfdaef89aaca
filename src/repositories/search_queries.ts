import type { Place } from '@/models/place';
import type { Product } from '@/models/product';
import { monotonicNow } from '@/utils/clock';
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

/** How long the Search tab's queries sent ahead stay good enough to show on its first opening. */
export const SEARCH_HEAD_START_FRESH_MS = 30_000;

/**
 * The Search tab's queries sent before it opens: when a finger lands on its tab button, or in an idle
 * moment once the dashboard is shown, so that the round trip is spent while the tab is built. One set for
 * one place, sent once however often it is asked for, and taken by the tab's first opening only; later
 * openings and refreshes ask anew.
 */
export class SearchHeadStart {
  private sent:
    { readonly placeId: string; readonly queries: SearchQueries; readonly at: number } | undefined;
  private taken = false;

  /**
   * `now` reads the clock in milliseconds. Queries sent longer than `freshForMs` before the opening are
   * not shown: the tab asks anew, as it would have without them, so a visitor who lingers on the dashboard
   * never opens Search on answers from long ago.
   */
  constructor(
    private readonly now: () => number = monotonicNow,
    private readonly freshForMs = SEARCH_HEAD_START_FRESH_MS,
  ) {}

  /** Sends the queries for `placeId` unless they are out already and fresh, or the tab has opened. */
  send(placeId: string): void {
    if (this.taken || (this.sent?.placeId === placeId && this.fresh(this.sent.at))) return;
    this.sent = { placeId, queries: askSearch(placeId), at: this.now() };
  }

  private fresh(at: number): boolean {
    return this.now() - at <= this.freshForMs;
  }

  /**
   * The queries the tab's first opening shows: those sent ahead for this place, or new ones. One that
   * failed, before the opening or after, is asked again then, and only that one; sent for another place,
   * too long ago, or already taken, they are never shown.
   */
  take(placeId: string): SearchQueries {
    const sent =
      this.taken || this.sent?.placeId !== placeId || !this.fresh(this.sent.at) ? undefined : this.sent;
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
