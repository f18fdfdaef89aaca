/*
 * Checks when the Search tab's two queries leave and which answers its opening receives, first
 * with a faked Repository and then against a running content server. The faked half holds every
 * query open until a test settles it by its label, so the exact requests caused by `send` and
 * `take` can be read back in order. The server half points the real Repository at the test server
 * and compares what arrives with the demo content.
 */
import { Place } from '@/models/place';
import { Product } from '@/models/product';
import { Repository } from '@/repositories/repository';
import { askSearch, SearchHeadStart } from '@/repositories/search_queries';

import content from '../../server/demo/content.json';

/** A repository whose every query waits until the test answers or fails it, in the order they were sent. */
function fakeRepository() {
  const sent: { what: string; settle: (ok: boolean) => void }[] = [];
  // The promise executor runs synchronously, so a query is listed the moment it is asked for and
  // `sent()` can be checked without awaiting anything.
  const query = <T>(what: string, answer: T) =>
    new Promise<T>((resolve, reject) =>
      sent.push({
        what,
        settle: (ok) => (ok ? resolve(answer) : reject(new Error('offline'))),
      }),
    );
  // The product's id carries the place id it was asked for, so a test can tell whose answer it
  // received.
  jest
    .spyOn(Repository, 'getProducts')
    .mockImplementation((id, asked) =>
      query(`products ${id} ${JSON.stringify(asked)}`, [new Product({ id: `of ${id}` })]),
    );
  jest.spyOn(Repository, 'getPlaceById').mockImplementation((id) => query(`place ${id}`, new Place({ id })));
  return {
    sent: () => sent.map((entry) => entry.what),
    /** Answers or fails the latest query sent as `what`. */
    settle: (what: string, ok: boolean) => sent.findLast((entry) => entry.what === what)!.settle(ok),
  };
}

// Lets every promise chain that can move on do so; no timer or clock is involved.
async function flush() {
  // Each await gives up one microtask turn, so twenty turns carry a result through several chained
  // handlers; a longer chain would still be pending when the assertions run.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

/**
 * Must match the label the fake builds: the tab opens with an empty field, so the arguments
 * serialise as an empty `string`.
 */
const products = (id: string) => `products ${id} {"string":""}`;

describe('SearchHeadStart', () => {
  // Puts the real Repository methods back; the server tests below call them.
  afterEach(() => jest.restoreAllMocks());

  it('sends the tab’s two queries once, however often it is asked, and the opening takes them', async () => {
    const repository = fakeRepository();
    const headStart = new SearchHeadStart();
    headStart.send('p1');
    headStart.send('p1');
    expect(repository.sent()).toEqual([products('p1'), 'place p1']);

    const taken = headStart.take('p1');
    // `take` hands over the two promises still pending from `send`, so settling those same entries
    // next resolves what was taken.
    expect(repository.sent()).toHaveLength(2);
    repository.settle(products('p1'), true);
    repository.settle('place p1', true);
    expect((await taken.products).map((product) => product.id)).toEqual(['of p1']);
    expect((await taken.place).id).toBe('p1');
  });

  it.each<[string, (headStart: SearchHeadStart) => void, string[]]>([
    ['asks for the place it opens for, not one asked for before', (h) => h.send('p2'), ['p2', 'p1']],
    ['asks anew for an opening after the first', (h) => (h.send('p1'), h.take('p1')), ['p1', 'p1']],
    ['asks by itself when nothing was sent ahead', () => undefined, ['p1']],
  ])('%s', (_case, before, places) => {
    const repository = fakeRepository();
    const headStart = new SearchHeadStart();
    before(headStart);
    headStart.take('p1');
    // Each id expands to a products query followed by a place query, so ['p2', 'p1'] means four
    // labels in sending order.
    expect(repository.sent()).toEqual(places.flatMap((id) => [products(id), `place ${id}`]));
  });

  // The age limit is inclusive: sent at 1,000 and taken at 31,000, the queries are 30,000 ms old
  // and still used; one millisecond more sends a second pair.
  it.each<[string, number, string[]]>([
    ['takes the queries sent ahead while they are fresh', 30_000, ['p1']],
    ['asks anew when they were sent too long before the opening', 30_001, ['p1', 'p1']],
  ])('%s', (_case, later, places) => {
    const repository = fakeRepository();
    let clock = 1_000;
    const headStart = new SearchHeadStart(() => clock, 30_000);
    headStart.send('p1');
    clock += later;
    headStart.take('p1');
    expect(repository.sent()).toEqual(places.flatMap((id) => [products(id), `place ${id}`]));
  });

  it('sends again when asked once the queries sent ahead have gone stale', () => {
    const repository = fakeRepository();
    let clock = 0;
    const headStart = new SearchHeadStart(() => clock, 30_000);
    headStart.send('p1');
    clock = 30_001;
    headStart.send('p1');
    // The second `send` happened at this same clock reading, so its pair is fresh and `take` adds
    // no third.
    headStart.take('p1');
    expect(repository.sent()).toEqual([products('p1'), 'place p1', products('p1'), 'place p1']);
  });

  it('sends nothing once the tab has opened', () => {
    const repository = fakeRepository();
    const headStart = new SearchHeadStart();
    headStart.take('p1');
    headStart.send('p1');
    expect(repository.sent()).toEqual([products('p1'), 'place p1']);
  });

  it.each<[string, boolean]>([
    ['before the opening', true],
    ['after the opening', false],
  ])('asks again for a query that failed %s, and for that one only', async (_case, failFirst) => {
    const repository = fakeRepository();
    const headStart = new SearchHeadStart();
    headStart.send('p1');
    if (failFirst) repository.settle(products('p1'), false);
    // Lets an early rejection travel before `take` runs, so that the first case opens on a failure
    // that has already happened.
    await flush();
    const taken = headStart.take('p1');
    // The caller already holds the promise here, so the repeat has to happen behind it without the
    // taken products rejecting.
    if (!failFirst) repository.settle(products('p1'), false);
    repository.settle('place p1', true);
    await flush();
    expect(repository.sent()).toEqual([products('p1'), 'place p1', products('p1')]);
    // Two entries now share this label and `settle` picks the latest, so this answers the repeated
    // query.
    repository.settle(products('p1'), true);
    expect((await taken.products).map((product) => product.id)).toEqual(['of p1']);
    expect((await taken.place).id).toBe('p1');
  });
});

const base = process.env.ZORVANTA_TEST_CONTENT_URL ?? '';
const readerToken = process.env.ZORVANTA_TEST_READER_TOKEN ?? '';
// ZORVANTA_TEST_NO_SERVER=1 (scripts/test/jest_global_setup.mjs) starts no server; nothing here can run then.
const describeServer = base !== '' ? describe : describe.skip;

describeServer("the Search tab's queries against the content server", () => {
  beforeEach(() => {
    // `configure` drops the current client, so `initClient` has to follow it; in the other order
    // every query would reject.
    Repository.configure({ url: base, key: readerToken });
    Repository.initClient();
  });

  it.each(content.places.map((place) => [place.url, place] as const))(
    'asks for every product of %s and the place itself',
    async (_, place) => {
      const queries = new SearchHeadStart();
      queries.send(place.id);
      const taken = queries.take(place.id);
      const [found, answered] = await Promise.all([taken.products, taken.place]);
      // Both id lists are sorted because only the set of products is checked, not the order the
      // server returns.
      expect(found.map((product) => product.id).sort()).toEqual(
        content.products
          .filter((product) => product.place === place.id)
          .map((product) => product.id)
          .sort(),
      );
      expect(answered.name).toBe(place.name);
    },
  );

  it('fails the place of an id that no place has, and finds none of its products', async () => {
    const queries = askSearch('00000000-0000-4000-8000-000000000000');
    await expect(queries.place).rejects.toThrow();
    expect(await queries.products).toEqual([]);
  });
});
