import { Product } from '@/models/product';
import { screenOf } from '@/navigation/navigation';
import { Repository } from '@/repositories/repository';

import { CoordinateMapBloc, CoordinateMapBlocObject } from './coordinate_map_bloc';

/** Each products query waits until the test answers it, so answers can arrive in any order. */
function fakeProducts() {
  const calls: { args: unknown[]; resolve(value: Product[]): void; reject(error: Error): void }[] = [];
  jest
    .spyOn(Repository, 'getProducts')
    .mockImplementation(
      (...args: unknown[]) => new Promise((resolve, reject) => calls.push({ args, resolve, reject })),
    );
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    calls,
    answer: async (nth: number, products: Product[]) => {
      calls[nth]?.resolve(products);
      await settle();
    },
    fail: async (nth: number) => {
      calls[nth]?.reject(new Error('server down'));
      await settle();
    },
  };
}

const croissant = new Product({ id: 'c1', name: 'Butter Croissant' });
const latte = new Product({ id: 'l1', name: 'Caffè Latte' });

afterEach(() => jest.restoreAllMocks());

describe('CoordinateMapBloc', () => {
  it("asks for the category's two featured products and publishes the index at once", async () => {
    const repo = fakeProducts();
    const bloc = new CoordinateMapBloc('p1', '3', 2);
    expect(repo.calls.map(({ args }) => args)).toEqual([['p1', { category: '3', limit: 2, featured: true }]]);
    expect(bloc.index.value).toBe(2);
    expect(bloc.combined.hasValue).toBe(false);
    await repo.answer(0, [croissant]);
    expect(bloc.combined.value).toEqual(new CoordinateMapBlocObject([croissant], 2));
  });

  it('follows the last index at once and each query as it answers, keeping the list when one fails', async () => {
    const repo = fakeProducts();
    const bloc = new CoordinateMapBloc('p1', '3', 2);
    await repo.answer(0, [croissant]);
    bloc.updateProducts('1', 'p1').catch(() => undefined);
    bloc.updateIndex(0);
    expect(bloc.combined.value).toEqual(new CoordinateMapBlocObject([croissant], 0));
    expect(repo.calls[1]?.args).toEqual(['p1', { category: '1', limit: 2, featured: true }]);
    await repo.answer(1, [latte]);
    expect(bloc.combined.value).toEqual(new CoordinateMapBlocObject([latte], 0));
    bloc.updateProducts('3', 'p1').catch(() => undefined);
    await repo.fail(2);
    expect(bloc.combined.value?.products).toEqual([latte]);
  });

  it('stays without a record while its first query fails', async () => {
    const repo = fakeProducts();
    const bloc = new CoordinateMapBloc('p1', '3', 2);
    await repo.fail(0);
    expect(bloc.combined.hasValue).toBe(false);
  });

  it('has no products to ask for when the entry has no category', async () => {
    const repo = fakeProducts();
    const bloc = new CoordinateMapBloc('p1', undefined, 1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(repo.calls).toEqual([]);
    expect(bloc.combined.value).toEqual(new CoordinateMapBlocObject([], 1));
  });

  it('drops answers that arrive after it was disposed', async () => {
    const repo = fakeProducts();
    const bloc = new CoordinateMapBloc('p1', '3', 2);
    bloc.dispose();
    await repo.answer(0, [croissant]);
    bloc.updateIndex(4);
    expect(bloc.products.hasValue).toBe(false);
    expect(bloc.index.value).toBe(2);
    expect(bloc.combined.hasValue).toBe(false);
  });

  it("opens all of the category's products as a pushed list with the query already started", () => {
    const repo = fakeProducts();
    const dispatch = jest.fn();
    const bloc = new CoordinateMapBloc('p1', '3', 2, { dispatch } as never);
    bloc.openCategory('2', 'p1', 'Tea');
    expect(repo.calls[1]?.args).toEqual(['p1', { category: '2', featured: false }]);
    expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'PUSH' }));
    const pushed = screenOf(dispatch.mock.calls[0][0].payload);
    if (pushed?.name !== 'ProductList') throw new Error(`pushed ${pushed?.name}`);
    expect(pushed.props.title).toBe('Tea');
    expect(pushed.props.products).toBe(jest.mocked(Repository.getProducts).mock.results[1]?.value);
  });
});
