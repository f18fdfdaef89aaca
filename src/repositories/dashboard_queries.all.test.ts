/*
 * Exercises the dashboard's head start twice: against a fake Repository whose answers the test
 * releases by hand, and against a running content server. The fake cases replace four static
 * Repository methods, log each call under a label such as `place p1` and compare that log with the
 * expected sends, so they pin down when a query goes out and how often. The spies are undone after
 * each fake case, which leaves the server cases the real Repository; those configure it and create
 * its client before they send anything.
 */
import type { CoordinateMapObj } from '@/models/map';
import { Place } from '@/models/place';
import { Product } from '@/models/product';
import { DASHBOARD_HEAD_START_FRESH_MS, DashboardHeadStart } from '@/repositories/dashboard_queries';
import { Repository } from '@/repositories/repository';

import content from '../../server/demo/content.json';

/** A repository whose every query waits until the test answers or fails it, in the order they were sent. */
function fakeRepository() {
  // Entries stay after they are settled, so a query that is asked again appears twice under the
  // same label.
  const sent: { what: string; settle: (ok: boolean) => void }[] = [];
  // A promise's executor runs synchronously, so the label is in the log before the caller gets its
  // promise. That is why the tests can read `sent()` right after a send or a take.
  const query = <T>(what: string, answer: T) =>
    new Promise<T>((resolve, reject) =>
      sent.push({ what, settle: (ok) => (ok ? resolve(answer) : reject(new Error('offline'))) }),
    );
  jest
    .spyOn(Repository, 'getProducts')
    .mockImplementation((id) => query(`products ${id}`, [new Product({ id: `of ${id}` })]));
  jest.spyOn(Repository, 'getPlaceById').mockImplementation((id) => query(`place ${id}`, new Place({ id })));
  jest.spyOn(Repository, 'getMap').mockImplementation((id) => query(`maps ${id}`, [] as CoordinateMapObj[]));
  jest
    .spyOn(Repository, 'getBanners')
    .mockImplementation((id) => query(`banners ${id}`, [`banner of ${id}`]));
  // Settling a label that was never sent throws on the undefined entry, so a mistyped label fails
  // the test instead of passing unnoticed.
  return {
    sent: () => sent.map((entry) => entry.what),
    /** Answers or fails the latest query sent as `what`. */
    settle: (what: string, ok: boolean) => sent.findLast((entry) => entry.what === what)!.settle(ok),
  };
}

/**
 * The order is part of the check: `toEqual` compares arrays position by position, so sending the
 * same four in another order would fail.
 */
const four = (id: string) => [`products ${id}`, `place ${id}`, `maps ${id}`, `banners ${id}`];

// Lets every promise chain that can move on do so; no timer or clock is involved.
async function flush() {
  // Each await lets the microtasks already queued run first, so twenty of them carry a chain about
  // twenty links along. A longer chain would still be under way when the next assertion reads the
  // log.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

describe('DashboardHeadStart', () => {
  afterEach(() => jest.restoreAllMocks());

  it('sends the four queries once, however often it is asked, and the tap takes their answers', async () => {
    const repository = fakeRepository();
    const headStart = new DashboardHeadStart();
    headStart.send('p1');
    headStart.send('p1');
    // The second send for the same place adds nothing: four labels here, not eight.
    expect(repository.sent()).toEqual(four('p1'));

    // Taken while all four are still unanswered, so the promises handed over have to follow the
    // queries already in flight.
    const taken = headStart.take('p1');
    for (const what of four('p1')) repository.settle(what, true);
    expect((await taken.place).id).toBe('p1');
    expect(await taken.banners).toEqual(['banner of p1']);
    expect(repository.sent()).toEqual(four('p1'));
  });

  type Step = 'send p1' | 'send p2' | 'take p1' | 'close' | 'wait fresh' | 'wait past fresh';
  // The last column names one place per expected set of four queries: `['p2', 'p1']` stands for
  // eight labels, first those of p2, then those of p1.
  it.each<[string, Step[], string[]]>([
    ['a tap within the bound takes what was sent', ['send p1', 'wait fresh', 'take p1'], ['p1']],
    ['a tap past the bound asks anew', ['send p1', 'wait past fresh', 'take p1'], ['p1', 'p1']],
    [
      'a send past the bound sends a new set, which the tap takes',
      ['send p1', 'wait past fresh', 'send p1', 'take p1'],
      ['p1', 'p1'],
    ],
    ['a tap for another place asks for its own', ['send p2', 'take p1'], ['p2', 'p1']],
    ['a tap with nothing sent asks for itself', ['take p1'], ['p1']],
    ['a send after the tap sends nothing', ['take p1', 'send p1'], ['p1']],
    ['a second tap asks anew', ['send p1', 'take p1', 'take p1'], ['p1', 'p1']],
    ['a closed one sends nothing', ['close', 'send p1'], []],
    ['a tap after closing asks anew', ['send p1', 'close', 'take p1'], ['p1', 'p1']],
  ])('%s', (_case, steps, places) => {
    const repository = fakeRepository();
    // Only the wait steps move this clock, so no case really waits for the bound to pass.
    let clock = 1_000;
    const headStart = new DashboardHeadStart(() => clock);
    for (const step of steps) {
      // The bound itself still counts as fresh: sent at 1,000 and taken at 31,000, the answers are
      // 30,000 ms old and used. One millisecond more and the tap asks anew.
      if (step === 'wait fresh') clock += DASHBOARD_HEAD_START_FRESH_MS;
      else if (step === 'wait past fresh') clock += DASHBOARD_HEAD_START_FRESH_MS + 1;
      else if (step === 'send p1') headStart.send('p1');
      else if (step === 'send p2') headStart.send('p2');
      else if (step === 'take p1') headStart.take('p1');
      else headStart.close();
    }
    expect(repository.sent()).toEqual(places.flatMap(four));
  });

  it('asks again, at the tap, for the queries that had failed by then, and for those only', async () => {
    const repository = fakeRepository();
    const headStart = new DashboardHeadStart();
    headStart.send('p1');
    repository.settle('products p1', false);
    repository.settle('banners p1', false);
    repository.settle('place p1', true);
    await flush();
    // Failures before the tap cause no sending by themselves; the log still holds the first four.
    expect(repository.sent()).toEqual(four('p1'));

    // The three outcomes a tap can meet are all here: products and banners have failed, the place
    // has answered and the maps are still pending. Only the two failures are asked again, making
    // six labels.
    const taken = headStart.take('p1');
    await flush();
    expect(repository.sent()).toEqual([...four('p1'), 'products p1', 'banners p1']);
    repository.settle('products p1', true);
    repository.settle('banners p1', true);
    repository.settle('maps p1', true);
    expect((await taken.products).map((product) => product.id)).toEqual(['of p1']);
    expect((await taken.place).id).toBe('p1');
    expect(await taken.banners).toEqual(['banner of p1']);
    expect(await taken.maps).toEqual([]);
  });

  it.each([
    ['answers with the second asking', true],
    ['fails with it, for the dashboard to show', false],
  ])('asks again once for a query that fails after the tap, and %s', async (_case, secondAnswers) => {
    const repository = fakeRepository();
    const headStart = new DashboardHeadStart();
    headStart.send('p1');
    const taken = headStart.take('p1');
    // This failure comes after the take, so the promise already handed over must wait for the
    // second asking rather than reject at once.
    repository.settle('place p1', false);
    await flush();
    expect(repository.sent()).toEqual([...four('p1'), 'place p1']);
    repository.settle('place p1', secondAnswers);
    if (secondAnswers) expect((await taken.place).id).toBe('p1');
    else await expect(taken.place).rejects.toThrow('offline');
    await flush();
    // Still five labels even when the second asking failed too: a query gets one more try, not a
    // loop of them.
    expect(repository.sent()).toEqual([...four('p1'), 'place p1']);
  });
});

const base = process.env.ZORVANTA_TEST_CONTENT_URL ?? '';
const readerToken = process.env.ZORVANTA_TEST_READER_TOKEN ?? '';
// ZORVANTA_TEST_NO_SERVER=1 (scripts/test/jest_global_setup.mjs) starts no server; nothing here can run then.
const describeServer = base !== '' ? describe : describe.skip;

describeServer("the dashboard's queries sent ahead, against the content server", () => {
  beforeEach(() => {
    Repository.configure({ url: base, key: readerToken });
    Repository.initClient();
  });

  it.each(content.places.map((place) => [place.url, place] as const))(
    'answers %s as the tap takes them',
    async (_, place) => {
      const headStart = new DashboardHeadStart();
      headStart.send(place.id);
      // Taken straight after the send, well within the bound, so the dashboard gets the promises
      // of the queries sent ahead.
      const taken = headStart.take(place.id);
      const [products, answered, maps, banners] = await Promise.all([
        taken.products,
        taken.place,
        taken.maps,
        taken.banners,
      ]);
      const featured = content.products.filter((p) => p.place === place.id && p.featured);
      // The query is limited to three products, so a place with five featured ones yields three
      // and a place with none an empty list.
      expect(products).toHaveLength(Math.min(3, featured.length));
      expect(answered.name).toBe(place.name);
      expect(maps).toHaveLength(content.maps.filter((m) => m.place === place.id).length);
      expect(banners).toHaveLength(content.banners.filter((b) => b.place === place.id).length);
    },
  );
});
