import type { DashboardQueries } from '@/navigation/navigation';

import { askAll, HeadStart, type QueryAsks } from './head_start';
import { Repository } from './repository';

// Each of the four on its own, so that one that failed can be asked again without the other three.
const DASHBOARD_ASKS: QueryAsks<DashboardQueries> = {
  products: (placeId) => Repository.getProducts(placeId, { featured: true, limit: 3 }),
  place: (placeId) => Repository.getPlaceById(placeId),
  maps: (placeId) => Repository.getMap(placeId),
  banners: (placeId) => Repository.getBanners(placeId),
};

/**
 * Sends the dashboard's four queries, side by side. The welcome screen sends them ahead of its tap and the
 * dashboard on its own first build or a refresh, so both screens ask the very same four.
 */
export function askDashboard(placeId: string): DashboardQueries {
  return askAll(DASHBOARD_ASKS, placeId);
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
 * is spent while the visitor reads.
 */
export class DashboardHeadStart extends HeadStart<DashboardQueries> {
  /** `now` reads a clock that only moves forward, in milliseconds. */
  constructor(now?: () => number, freshForMs = DASHBOARD_HEAD_START_FRESH_MS) {
    super(DASHBOARD_ASKS, freshForMs, now);
  }
}
