import type { DashboardQueries } from '@/navigation/navigation';
import { monotonicNow } from '@/utils/clock';
import { keepPrevious } from '@/utils/streams';

import { Repository } from './repository';

type Part = keyof DashboardQueries;

// Each of the four on its own, so that one that failed can be asked again without the other three.
const askPart: { readonly [P in Part]: (placeId: string) => DashboardQueries[P] } = {
  products: (placeId) => Repository.getProducts(placeId, { featured: true, limit: 3 }),
  place: (placeId) => Repository.getPlaceById(placeId),
  maps: (placeId) => Repository.getMap(placeId),
  banners: (placeId) => Repository.getBanners(placeId),
};

// The queries may be sent before anything listens (from the welcome screen) and never taken up: a failure
// of theirs must not surface as an unhandled rejection. Whoever takes them still sees it.
function quiet<Q extends Promise<unknown>>(query: Q): Q {
  query.catch(keepPrevious);
  return query;
}

/**
 * Sends the dashboard's four queries, side by side. The welcome screen sends them ahead of its tap and the
 * dashboard on its own first build or a refresh, so both screens ask the very same four.
 */
export function askDashboard(placeId: string): DashboardQueries {
  return {
    products: quiet(askPart.products(placeId)),
    place: quiet(askPart.place(placeId)),
    maps: quiet(askPart.maps(placeId)),
    banners: quiet(askPart.banners(placeId)),
  };
}

/**
 * How long the dashboard's queries sent from the welcome screen stay good enough for the dashboard's first
 * record. The welcome screen shows a place read when the page opened and never asks again; an answer this
 * old is as current as a dashboard a visitor opened half a minute ago and reads on, which only a pull
 * refreshes. Older ones are not shown: the tap asks anew, as it would have without them.
 */
export const DASHBOARD_HEAD_START_FRESH_MS = 30_000;

/**
 * The dashboard's queries sent before the welcome button's tap: in an idle moment once the welcome screen
 * is shown, and again when a finger lands on the button if those have grown stale, so that the round trip
 * is spent while the visitor reads. One set for one place, sent once however often it is asked for, and
 * taken by the first tap only; the dashboard's refreshes ask anew.
 */
export class DashboardHeadStart {
  private sent:
    { readonly placeId: string; readonly at: number; readonly queries: DashboardQueries } | undefined;
  private taken = false;

  /**
   * `now` reads a clock that only moves forward, in milliseconds; queries older than `freshForMs` at the
   * tap are not shown.
   */
  constructor(
    private readonly now: () => number = monotonicNow,
    private readonly freshForMs = DASHBOARD_HEAD_START_FRESH_MS,
  ) {}

  /** Sends the queries for `placeId` unless they are out already and fresh, or the tap has taken them. */
  send(placeId: string): void {
    if (this.taken || (this.sent?.placeId === placeId && this.fresh(this.sent.at))) return;
    this.sent = { placeId, at: this.now(), queries: askDashboard(placeId) };
  }

  /**
   * The queries the tap hands to the dashboard: those sent ahead for this place while fresh, or a new set.
   * One of them that fails, before the tap or after it, is asked again once, and only that one: sent ahead
   * while the visitor read, it may have left on a connection that has gone since. Later calls always answer
   * a new set.
   */
  take(placeId: string): DashboardQueries {
    const sent =
      !this.taken && this.sent?.placeId === placeId && this.fresh(this.sent.at) ? this.sent : undefined;
    this.taken = true;
    this.sent = undefined;
    if (sent === undefined) return askDashboard(placeId);
    const part = <P extends Part>(name: P): DashboardQueries[P] => {
      const ask = askPart[name] as (placeId: string) => Promise<unknown>;
      const query = sent.queries[name] as Promise<unknown>;
      return quiet(query.catch(() => ask(placeId)) as DashboardQueries[P]);
    };
    return {
      products: part('products'),
      place: part('place'),
      maps: part('maps'),
      banners: part('banners'),
    };
  }

  /** The screen that would have taken them has gone: nothing more is sent or handed over. */
  close(): void {
    this.taken = true;
    this.sent = undefined;
  }

  private fresh(at: number): boolean {
    return this.now() - at <= this.freshForMs;
  }
}
