import { Place } from '@/models/place';
import { Product } from '@/models/product';
import { Repository } from '@/repositories/repository';

import { SearchPageBloc } from './search_page_bloc';

const place = new Place({ id: 'p1' });
const named = (name: string) => [new Product({ id: name, name })];

function fakeRepository() {
  const asked: { text: string | undefined; answer: (products: Product[]) => void }[] = [];
  jest.spyOn(Repository, 'getPlaceById').mockResolvedValue(place);
  jest
    .spyOn(Repository, 'getProducts')
    .mockImplementation(
      (_id, query) => new Promise((resolve) => asked.push({ text: query?.string, answer: resolve })),
    );
  return asked;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => jest.restoreAllMocks());

describe('SearchPageBloc', () => {
  it('searches for everything at first, then once for every change of the text', async () => {
    const asked = fakeRepository();
    const bloc = new SearchPageBloc('p1');
    for (const text of ['l', 'la', 'lat']) {
      bloc.controller.setText(text);
      void bloc.updateProducts('p1');
    }
    expect(asked.map((query) => query.text)).toEqual(['', 'l', 'la', 'lat']);
    expect(Repository.getProducts).toHaveBeenLastCalledWith('p1', { string: 'lat' });
  });

  it('shows the answer for the newest text even when an older one answers last', async () => {
    const asked = fakeRepository();
    const bloc = new SearchPageBloc('p1');
    bloc.controller.setText('la');
    void bloc.updateProducts('p1');
    asked[0]?.answer(named('everything'));
    await settle();
    bloc.controller.setText('lat');
    void bloc.updateProducts('p1');
    asked[2]?.answer(named('latte'));
    asked[1]?.answer(named('lavender'));
    await settle();
    expect(bloc.combined.value?.products).toEqual(named('latte'));
  });

  it('clears the text and asks once for everything', async () => {
    const asked = fakeRepository();
    const bloc = new SearchPageBloc('p1');
    bloc.controller.setText('zzz');
    await bloc.clear();
    expect(bloc.controller.text).toBe('');
    expect(asked.map((query) => query.text)).toEqual(['', '']);
  });
});
