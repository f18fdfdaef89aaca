import { Logo, Place } from '@/models/place';
import { Repository } from '@/repositories/repository';

import { PlaceIntroBloc, type PlaceIntroContext } from './place_intro_bloc';

const complete = new Place({
  url: 'noir-bar',
  name: 'Noir Bar',
  dark_mode: true,
  logo: new Logo({ filename_disk: 'logo-noir.png' }),
});

function fakeContext() {
  const calls: string[] = [];
  let finishPreload: () => void = () => undefined;
  const context: PlaceIntroContext = {
    setDarkMode: (dark) => void calls.push(`dark mode ${dark}`),
    preloadImage: (url) => {
      calls.push(`preload ${url}`);
      return new Promise((resolve) => (finishPreload = resolve));
    },
  };
  return { context, calls, finishPreload: () => finishPreload() };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => jest.restoreAllMocks());

describe('PlaceIntroBloc.updatePlace', () => {
  it('switches the theme, then waits for the logo before it publishes the place', async () => {
    jest.spyOn(Repository, 'getPlaceByUrl').mockResolvedValue(complete);
    const bloc = new PlaceIntroBloc();
    const { context, calls, finishPreload } = fakeContext();
    const done = bloc.updatePlace('noir-bar', context);
    await flush();
    expect(Repository.getPlaceByUrl).toHaveBeenCalledWith('noir-bar');
    expect(calls).toEqual(['dark mode true', `preload ${Repository.asset}logo-noir.png`]);
    expect(bloc.place.hasValue).toBe(false);
    finishPreload();
    await done;
    expect(bloc.place.value).toBe(complete);
  });

  it.each<[string, () => Promise<Place>, string[]]>([
    ['no place has the key', () => Promise.reject(new Error('No place has that URL key')), []],
    ['the place has no dark_mode', async () => new Place({ ...complete, dark_mode: undefined }), []],
  ])('stops when %s, publishing nothing', async (_, lookUp, expectedCalls) => {
    jest.spyOn(Repository, 'getPlaceByUrl').mockImplementation(lookUp);
    const bloc = new PlaceIntroBloc();
    const { context, calls } = fakeContext();
    await expect(bloc.updatePlace('noir-bar', context)).rejects.toThrow();
    expect(calls).toEqual(expectedCalls);
    expect(bloc.place.hasValue).toBe(false);
  });

  it.each<[string, Place]>([
    ['no logo', new Place({ ...complete, logo: undefined })],
    ['a logo without a file name', new Place({ ...complete, logo: new Logo() })],
  ])('publishes a place with %s at once, preloading nothing', async (_, place) => {
    jest.spyOn(Repository, 'getPlaceByUrl').mockResolvedValue(place);
    const bloc = new PlaceIntroBloc();
    const { context, calls } = fakeContext();
    await bloc.updatePlace('noir-bar', context);
    expect(calls).toEqual(['dark mode true']);
    expect(bloc.place.value).toBe(place);
  });

  it('drops a place that arrives after the screen was removed, leaving the theme alone', async () => {
    let answer: (place: Place) => void = () => undefined;
    jest
      .spyOn(Repository, 'getPlaceByUrl')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const bloc = new PlaceIntroBloc();
    const { context, calls } = fakeContext();
    const done = bloc.updatePlace('noir-bar', context);
    bloc.dispose();
    answer(complete);
    await done;
    expect(calls).toEqual([]);
    expect(bloc.place.hasValue).toBe(false);
  });
});

describe('PlaceIntroBloc.playMessage', () => {
  it('replaces the top screen, so going back cannot return to the intro', async () => {
    const dispatch = jest.fn();
    const bloc = new PlaceIntroBloc({ dispatch } as never);
    await bloc.playMessage(complete, '#880E4F');
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(dispatch.mock.calls[0][0]).toMatchObject({ type: 'REPLACE', payload: { name: 'route' } });
  });
});
