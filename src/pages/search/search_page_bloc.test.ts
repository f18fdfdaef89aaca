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

  it('shows the queries it was opened with, sends none of its own, and asks by itself afterwards', async () => {
    const asked = fakeRepository();
    const bloc = new SearchPageBloc('p1', {
      products: Promise.resolve(named('sent ahead')),
      place: Promise.resolve(place),
    });
    await settle();
    expect(asked).toEqual([]);
    expect(Repository.getPlaceById).not.toHaveBeenCalled();
    expect(bloc.combined.value?.products).toEqual(named('sent ahead'));
    bloc.controller.setText('la');
    void bloc.updateProducts('p1');
    asked[0]?.answer(named('lavender'));
    await settle();
    expect(bloc.combined.value?.products).toEqual(named('lavender'));
  });

  it('lets a text typed meanwhile win over the answer sent ahead', async () => {
    const asked = fakeRepository();
    let answerAhead: (products: Product[]) => void = () => undefined;
    const bloc = new SearchPageBloc('p1', {
      products: new Promise((resolve) => (answerAhead = resolve)),
      place: Promise.resolve(place),
    });
    bloc.controller.setText('la');
    void bloc.updateProducts('p1');
    asked[0]?.answer(named('lavender'));
    answerAhead(named('everything'));
    await settle();
    expect(bloc.combined.value?.products).toEqual(named('lavender'));
  });
});
