import { Product } from '@/models/product';
import { Repository } from '@/repositories/repository';

import { ProductListBloc } from './product_list_bloc';
import { deferred } from '@testing/deferred';

const latte = new Product({ id: 'l', name: 'Caffè Latte' });
const scone = new Product({ id: 's', name: 'Scone' });

/** Every list the stream hands its listener, in order. */
function pushesOf(bloc: ProductListBloc): Product[][] {
  const seen: Product[][] = [];
  bloc.products.subscribe((list) => seen.push(list));
  return seen;
}

afterEach(() => jest.restoreAllMocks());

describe('ProductListBloc', () => {
  it('pushes the list once the pending query answers, and nothing before', async () => {
    const query = deferred<Product[]>();
    const bloc = new ProductListBloc(query.promise);
    const pushes = pushesOf(bloc);
    const update = bloc.updateProducts();
    await Promise.resolve();
    expect(pushes).toEqual([]);

    query.resolve([latte, scone]);
    await update;
    expect(pushes).toEqual([[latte, scone]]);
    expect(bloc.pending).toBe(query.promise);
  });

  it('pushes the same list again on a refresh without asking the server', async () => {
    const getProducts = jest.spyOn(Repository, 'getProducts');
    const list = [latte, scone];
    const bloc = new ProductListBloc(Promise.resolve(list));
    const pushes = pushesOf(bloc);
    await bloc.updateProducts();
    await bloc.updateProducts();
    await bloc.updateProducts();
    expect(pushes).toHaveLength(3);
    for (const pushed of pushes) expect(pushed).toBe(list);
    expect(getProducts).not.toHaveBeenCalled();
  });

  it('pushes nothing when the query fails, on the first load and on every refresh', async () => {
    const bloc = new ProductListBloc(Promise.reject(new Error('server down')));
    const pushes = pushesOf(bloc);
    await expect(bloc.updateProducts()).rejects.toThrow('server down');
    await expect(bloc.updateProducts()).rejects.toThrow('server down');
    expect(pushes).toEqual([]);
    expect(bloc.products.hasValue).toBe(false);
  });

  it('drops a result that arrives after it was disposed', async () => {
    const query = deferred<Product[]>();
    const bloc = new ProductListBloc(query.promise);
    const pushes = pushesOf(bloc);
    const update = bloc.updateProducts();
    bloc.dispose();
    query.resolve([latte]);
    await expect(update).resolves.toBeUndefined();
    expect(pushes).toEqual([]);
    expect(bloc.products.hasValue).toBe(false);
  });
});
