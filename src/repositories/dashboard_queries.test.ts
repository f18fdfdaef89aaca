/*
 * Runs `askDashboard` against a content server and compares its four answers with the demo content
 * that the expectations are computed from. Each test configures the Repository and creates its
 * client first. Without a server URL in the environment the whole suite is skipped.
 */
import { askDashboard } from '@/repositories/dashboard_queries';
import { Repository } from '@/repositories/repository';

import content from '../../server/demo/content.json';

const base = process.env.ZORVANTA_TEST_CONTENT_URL ?? '';
const readerToken = process.env.ZORVANTA_TEST_READER_TOKEN ?? '';
// ZORVANTA_TEST_NO_SERVER=1 (scripts/test/jest_global_setup.mjs) starts no server; nothing here can run then.
const describeServer = base !== '' ? describe : describe.skip;

describeServer("the dashboard's queries against the content server", () => {
  beforeEach(() => {
    Repository.configure({ url: base, key: readerToken });
    Repository.initClient();
  });

  // Café Rosa has more featured products than the dashboard shows, the deli none of anything.
  it.each(content.places.map((place) => [place.url, place] as const))(
    'asks for %s, its banners, its map and at most three of its featured products',
    async (_, place) => {
      // Ids rather than a count, because which three of a longer list come back is left open: each
      // one returned only has to be among them.
      const featured = content.products.filter((p) => p.place === place.id && p.featured).map((p) => p.id);
      const queries = askDashboard(place.id);

      const [products, answered, maps, banners] = await Promise.all([
        queries.products,
        queries.place,
        queries.maps,
        queries.banners,
      ]);
      expect(products).toHaveLength(Math.min(3, featured.length));
      for (const product of products) expect(featured).toContain(product.id);
      expect(answered.id).toBe(place.id);
      expect(answered.name).toBe(place.name);
      expect(maps).toHaveLength(content.maps.filter((m) => m.place === place.id).length);
      expect(banners).toHaveLength(content.banners.filter((b) => b.place === place.id).length);
    },
  );

  // The four promises settle independently, so a rejected place leaves the three lists readable.
  it('fails the place of an id that no place has, and answers its lists empty', async () => {
    const queries = askDashboard('00000000-0000-4000-8000-000000000000');

    // Awaited first so that the rejection has a handler before the lists are waited for; otherwise
    // it could surface as an unhandled one.
    await expect(queries.place).rejects.toThrow();
    expect(await queries.products).toEqual([]);
    expect(await queries.maps).toEqual([]);
    expect(await queries.banners).toEqual([]);
  });
});
