import type { DashboardQueries } from '@/navigation/navigation';
import { keepPrevious } from '@/utils/streams';

import { Repository } from './repository';

/**
 * Sends the dashboard's four queries, side by side. The welcome screen sends them on the tap that leaves
 * it and the dashboard on its own first build or a refresh, so both screens ask the very same four.
 */
export function askDashboard(placeId: string): DashboardQueries {
  const queries: DashboardQueries = {
    products: Repository.getProducts(placeId, { featured: true, limit: 3 }),
    place: Repository.getPlaceById(placeId),
    maps: Repository.getMap(placeId),
    banners: Repository.getBanners(placeId),
  };
  // The queries may be sent before anything listens (when a finger lands) and never taken up: a failure
  // of theirs must not surface as an unhandled rejection. Whoever takes them still sees it.
  for (const query of Object.values(queries)) query.catch(keepPrevious);
  return queries;
}
