import { CoordinateMapObj } from '@/models/map';
import { Place } from '@/models/place';
import { Category, DirectusFilesId, Images, Product } from '@/models/product';
import { askDashboard } from '@/repositories/dashboard_queries';
import { Repository } from '@/repositories/repository';

import { openingPictures, PlaceDashboardBloc, PlaceDashboardBlocObject } from './place_dashboard_bloc';

interface Deferred<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

/** Each Repository call waits until the test answers it, so answers can arrive in any order. */
function fakeRepository() {
  const calls: { method: string; args: unknown[]; answer: Deferred<unknown> }[] = [];
  for (const method of ['getProducts', 'getPlaceById', 'getBanners', 'getMap'] as const) {
    jest
      .spyOn(Repository, method)
      .mockImplementation(
        (...args: unknown[]) =>
          new Promise((resolve, reject) =>
            calls.push({ method, args, answer: { resolve, reject } }),
          ) as never,
      );
  }
  const answer = async (method: string, value: unknown, nth = 0) => {
    calls.filter((call) => call.method === method)[nth]?.answer.resolve(value);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const fail = async (method: string, nth = 0) => {
    calls.filter((call) => call.method === method)[nth]?.answer.reject(new Error('server down'));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { calls, answer, fail };
}

const place = new Place({ id: 'p1', name: 'Café Rosa' });
const products = [new Product({ id: 'a' })];
const maps = [new CoordinateMapObj({ category: new Category({ id: '2', title: 'Tea' }) })];

async function answerAll(repo: ReturnType<typeof fakeRepository>, nth = 0, banners = ['b.png']) {
  await repo.answer('getProducts', products, nth);
  await repo.answer('getPlaceById', place, nth);
  await repo.answer('getBanners', banners, nth);
  await repo.answer('getMap', maps, nth);
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => jest.restoreAllMocks());

describe('PlaceDashboardBloc opened with its queries already sent', () => {
  it.each<[string, 'before' | 'after']>([
    ['answered before the dashboard was built', 'before'],
    ['still out when the dashboard is built', 'after'],
  ])('shows the handed queries, %s, and sends none of its own', async (_, when) => {
    const repo = fakeRepository();
    const started = askDashboard('p1');
    if (when === 'before') await answerAll(repo);
    const bloc = new PlaceDashboardBloc('p1', undefined, started);
    if (when === 'after') await answerAll(repo);
    await flush();
    expect(repo.calls).toHaveLength(4);
    expect(bloc.combined.value).toEqual(new PlaceDashboardBlocObject(products, maps, place, ['b.png']));
  });

  it.each(['getProducts', 'getPlaceById', 'getBanners', 'getMap'])(
    'stays on its loading page when the handed %s fails, and a refresh asks all four anew',
    async (failing) => {
      const repo = fakeRepository();
      const bloc = new PlaceDashboardBloc('p1', undefined, askDashboard('p1'));
      await repo.fail(failing);
      await answerAll(repo);
      expect(bloc.combined.hasValue).toBe(false);

      await bloc.refresh();
      expect(repo.calls.slice(4).map(({ method, args }) => [method, ...args])).toEqual([
        ['getProducts', 'p1', { featured: true, limit: 3 }],
        ['getPlaceById', 'p1'],
        ['getMap', 'p1'],
        ['getBanners', 'p1'],
      ]);
      await answerAll(repo, 1, ['c.png']);
      expect(bloc.combined.value).toEqual(new PlaceDashboardBlocObject(products, maps, place, ['c.png']));
    },
  );
});

describe('PlaceDashboardBloc with code to prepare', () => {
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  // The code's answer, from the turn it starts on: settled within it, or after as many later turns.
  it.each<[string, { settles: 'resolve' | 'reject' | 'never'; after: number; atHand: boolean }, number]>([
    ['code whose modules are in', { settles: 'resolve', after: 0, atHand: false }, 1],
    ['code that fails', { settles: 'reject', after: 0, atHand: false }, 1],
    ['code still on the network', { settles: 'never', after: 0, atHand: false }, 2],
    ['downloaded code that takes turns to compile', { settles: 'resolve', after: 3, atHand: true }, 4],
  ])('shows the answers only once it has waited for %s', async (_, code, turns) => {
    const repo = fakeRepository();
    const run = jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          const settle = () => (code.settles === 'resolve' ? resolve() : reject(new Error('offline')));
          if (code.settles === 'never') return;
          let left = code.after;
          const turn = () => (left-- === 0 ? settle() : setTimeout(turn, 0));
          turn();
        }),
    );
    const bloc = new PlaceDashboardBloc('p1', undefined, askDashboard('p1'), {
      run,
      atHand: () => code.atHand,
    });
    // The queries go first; the code runs on a later turn.
    expect(repo.calls).toHaveLength(4);
    expect(run).not.toHaveBeenCalled();
    repo.calls.forEach(({ method, answer }) =>
      answer.resolve(
        (
          { getProducts: products, getPlaceById: place, getBanners: ['b.png'], getMap: maps } as Record<
            string,
            unknown
          >
        )[method],
      ),
    );
    await settle();
    for (let turn = 1; turn <= turns; turn++) {
      expect(bloc.combined.hasValue).toBe(false);
      jest.runOnlyPendingTimers();
      await settle();
    }
    expect(run).toHaveBeenCalledTimes(1);
    expect(bloc.combined.value).toEqual(new PlaceDashboardBlocObject(products, maps, place, ['b.png']));
  });

  it('runs nothing once disposed before its turn', async () => {
    fakeRepository();
    const run = jest.fn(() => Promise.resolve());
    const bloc = new PlaceDashboardBloc('p1', undefined, askDashboard('p1'), { run, atHand: () => true });
    bloc.dispose();
    jest.runOnlyPendingTimers();
    await settle();
    expect(run).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('PlaceDashboardBloc', () => {
  it('asks for the four parts at once and shows them only when all have answered', async () => {
    const repo = fakeRepository();
    const bloc = new PlaceDashboardBloc('p1');
    expect(repo.calls.map(({ method, args }) => [method, ...args])).toEqual([
      ['getProducts', 'p1', { featured: true, limit: 3 }],
      ['getPlaceById', 'p1'],
      ['getMap', 'p1'],
      ['getBanners', 'p1'],
    ]);
    await repo.answer('getMap', maps);
    await repo.answer('getProducts', products);
    await repo.answer('getPlaceById', place);
    expect(bloc.combined.hasValue).toBe(false);
    await repo.answer('getBanners', ['b.png']);
    expect(bloc.combined.value).toEqual(new PlaceDashboardBlocObject(products, maps, place, ['b.png']));
  });

  it('stays without a record while a first query fails, and keeps the old part when a refresh fails', async () => {
    const repo = fakeRepository();
    const bloc = new PlaceDashboardBloc('p1');
    await repo.answer('getProducts', products);
    await repo.answer('getPlaceById', place);
    await repo.answer('getMap', maps);
    await repo.fail('getBanners');
    expect(bloc.combined.hasValue).toBe(false);

    const second = new PlaceDashboardBloc('p1');
    await answerAll(repo, 1);
    await second.refresh();
    await repo.fail('getBanners', 2);
    await repo.answer('getProducts', [], 2);
    expect(second.combined.value?.banners).toEqual(['b.png']);
    expect(second.combined.value?.products).toEqual([]);
  });

  it('refreshes all four parts and completes at once, each part changing as it answers', async () => {
    const repo = fakeRepository();
    const bloc = new PlaceDashboardBloc('p1');
    await answerAll(repo);
    let completed = false;
    void bloc.refresh().then(() => (completed = true));
    await Promise.resolve();
    expect(completed).toBe(true);
    expect(repo.calls.slice(4).map(({ method }) => method)).toEqual([
      'getProducts',
      'getPlaceById',
      'getMap',
      'getBanners',
    ]);
    const renamed = new Place({ id: 'p1', name: 'Rosa' });
    await repo.answer('getPlaceById', renamed, 1);
    expect(bloc.combined.value).toEqual(new PlaceDashboardBlocObject(products, maps, renamed, ['b.png']));
  });

  it.each<[string, () => PlaceDashboardBloc]>([
    ['its own queries', () => new PlaceDashboardBloc('p1')],
    ['queries it was handed', () => new PlaceDashboardBloc('p1', undefined, askDashboard('p1'))],
  ])('drops answers to %s that arrive after it was disposed', async (_, create) => {
    const repo = fakeRepository();
    const bloc = create();
    bloc.dispose();
    await answerAll(repo);
    expect(repo.calls).toHaveLength(4);
    expect(bloc.combined.hasValue).toBe(false);
    expect(bloc.place.hasValue).toBe(false);
  });
  it.each<[string, (bloc: PlaceDashboardBloc) => void, unknown[]]>([
    ['"See All"', (bloc) => bloc.openSeeAll('p1'), ['p1', { featured: true }]],
    [
      'a category',
      (bloc) => bloc.openCategory('p1', new Category({ id: '3', title: 'Cakes' })),
      ['p1', { category: '3' }],
    ],
  ])('opens %s as a pushed screen with its query already started', async (_, open, query) => {
    const repo = fakeRepository();
    const dispatch = jest.fn();
    const bloc = new PlaceDashboardBloc('p1', { dispatch } as never);
    open(bloc);
    expect(repo.calls[4]?.args).toEqual(query);
    expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'PUSH' }));
  });
});

describe('openingPictures', () => {
  const pictured = (id: string, ...files: (string | undefined)[]) =>
    new Product({
      id,
      images: files.map(
        (file) =>
          new Images({
            directus_files_id: file === undefined ? undefined : new DirectusFilesId({ filename_disk: file }),
          }),
      ),
    });
  const record = (banners: string[], shown: Product[] = []) =>
    new PlaceDashboardBlocObject(shown, [], place, banners);

  it.each<[string, PlaceDashboardBlocObject, string[]]>([
    ['nothing to show', record([]), []],
    ['one banner, beside itself on both sides', record(['b0']), ['b0']],
    ['two banners: the first shown, the second on either side', record(['b0', 'b1']), ['b1', 'b0']],
    [
      'five banners: the third and the two beside it',
      record(['b0', 'b1', 'b2', 'b3', 'b4']),
      ['b1', 'b2', 'b3'],
    ],
    [
      'the first picture of each featured product, none for one without any',
      record(
        [],
        [pictured('a', 'a1.png', 'a2.png'), pictured('b'), pictured('c', undefined), pictured('d', 'd1.png')],
      ),
      ['a1.png', 'd1.png'],
    ],
    ['a picture two parts share, once', record(['b0'], [pictured('a', 'b0')]), ['b0']],
  ])('%s', (_case, given, names) => {
    expect(openingPictures(given)).toEqual(names);
  });
});
