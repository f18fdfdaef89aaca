import { runInThisContext } from 'vm';

import { Logo, Place } from '@/models/place';
import { Product } from '@/models/product';
import { releaseRoute, screenOf, type AppRoute, type ScreenProps } from '@/navigation/navigation';
import { Repository } from '@/repositories/repository';

import { DASHBOARD_HEAD_START_FRESH_MS } from '@/repositories/dashboard_queries';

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
  it("sends the dashboard's four queries before it replaces the top screen, and hands them over", async () => {
    const events: string[] = [];
    const answers = new Map<string, Promise<unknown>>();
    for (const method of ['getProducts', 'getPlaceById', 'getBanners', 'getMap'] as const) {
      jest.spyOn(Repository, method).mockImplementation((...args: unknown[]) => {
        events.push(`${method} ${JSON.stringify(args)}`);
        const answer = new Promise<never>(() => undefined);
        answers.set(method, answer);
        return answer;
      });
    }
    const dispatch = jest.fn(() => void events.push('dispatch'));
    const bloc = new PlaceIntroBloc({ dispatch } as never);
    await bloc.playMessage(new Place({ ...complete, id: 'p9' }), '#880E4F');

    expect(events).toEqual([
      'getProducts ["p9",{"featured":true,"limit":3}]',
      'getPlaceById ["p9"]',
      'getMap ["p9"]',
      'getBanners ["p9"]',
      'dispatch',
    ]);
    // Replaced, so going back cannot return to the intro.
    const action = (dispatch.mock.calls[0] as unknown as [{ type: string; payload: AppRoute }])[0];
    expect(action).toMatchObject({ type: 'REPLACE', payload: { name: 'route' } });
    const shown = screenOf(action.payload);
    expect(shown?.name).toBe('PlaceNavigator');
    const { dashboard } = shown?.props as ScreenProps['PlaceNavigator'];
    // The very queries sent, not new ones: a pending promise equals any other under toEqual.
    for (const [part, method] of [
      ['products', 'getProducts'],
      ['place', 'getPlaceById'],
      ['maps', 'getMap'],
      ['banners', 'getBanners'],
    ] as const) {
      expect(dashboard[part]).toBe(answers.get(method));
    }
    releaseRoute(action.payload);
  });
});

describe('PlaceIntroBloc.sendAhead, when idle and on a press-in', () => {
  const methods = ['getProducts', 'getPlaceById', 'getBanners', 'getMap'] as const;
  const placeA = new Place({ ...complete, id: 'pA' });
  const placeB = new Place({ ...complete, id: 'pB' });

  function spyQueries() {
    const sent: string[] = [];
    for (const method of methods) {
      jest.spyOn(Repository, method).mockImplementation((...args: unknown[]) => {
        if (method !== 'getProducts') return new Promise<never>(() => undefined);
        // Each set's products answer names the set, so that the one a tap hands over can be told.
        sent.push(String(args[0]));
        return Promise.resolve([new Product({ id: `set ${sent.length - 1}` })]) as never;
      });
    }
    return { sent };
  }

  type Step =
    'ahead A' | 'pressIn A' | 'pressIn B' | 'press A' | 'dispose' | 'wait fresh' | 'wait past fresh';

  it.each<[string, Step[], { sent: string[]; handed: number[] }]>([
    [
      'a tap hands over the queries sent when the finger landed',
      ['pressIn A', 'press A'],
      { sent: ['pA'], handed: [0] },
    ],
    ['a press without a press-in sends its own', ['press A'], { sent: ['pA'], handed: [0] }],
    [
      'a press-in given up leaves its queries to the next press',
      ['pressIn A', 'pressIn A', 'press A'],
      { sent: ['pA'], handed: [0] },
    ],
    [
      'a given-up press-in still stands for a press while fresh',
      ['pressIn A', 'wait fresh', 'press A'],
      { sent: ['pA'], handed: [0] },
    ],
    [
      'a press long after a given-up press-in asks anew',
      ['pressIn A', 'wait past fresh', 'press A'],
      { sent: ['pA', 'pA'], handed: [1] },
    ],
    [
      'a press-in long after a given-up one asks anew, and its press takes the new queries',
      ['pressIn A', 'wait past fresh', 'pressIn A', 'press A'],
      { sent: ['pA', 'pA'], handed: [1] },
    ],
    [
      'a press-in after the press sends nothing: the screen is leaving',
      ['press A', 'pressIn A'],
      { sent: ['pA'], handed: [0] },
    ],
    [
      'queries for another place are not handed over',
      ['pressIn B', 'press A'],
      { sent: ['pB', 'pA'], handed: [1] },
    ],
    ['a removed screen sends nothing on a press-in', ['dispose', 'pressIn A'], { sent: [], handed: [] }],
    [
      'a tap hands over the queries sent while the visitor read, with no second set on its press-in',
      ['ahead A', 'wait fresh', 'pressIn A', 'press A'],
      { sent: ['pA'], handed: [0] },
    ],
    [
      'a press-in once those have grown stale sends a new set, which its tap takes',
      ['ahead A', 'wait past fresh', 'pressIn A', 'press A'],
      { sent: ['pA', 'pA'], handed: [1] },
    ],
    [
      'a tap once those have grown stale, without a press-in, asks anew',
      ['ahead A', 'wait past fresh', 'press A'],
      { sent: ['pA', 'pA'], handed: [1] },
    ],
    ['an idle moment after the tap sends nothing', ['press A', 'ahead A'], { sent: ['pA'], handed: [0] }],
    ['a removed screen sends nothing when idle', ['dispose', 'ahead A'], { sent: [], handed: [] }],
  ])('%s', async (_, steps, expected) => {
    const { sent } = spyQueries();
    const dispatch = jest.fn();
    let clock = 1_000;
    const bloc = new PlaceIntroBloc({ dispatch } as never, () => clock);
    for (const step of steps) {
      if (step === 'wait fresh') clock += DASHBOARD_HEAD_START_FRESH_MS;
      else if (step === 'wait past fresh') clock += DASHBOARD_HEAD_START_FRESH_MS + 1;
      else if (step === 'ahead A') bloc.sendAhead(placeA);
      else if (step === 'pressIn A') bloc.sendAhead(placeA);
      else if (step === 'pressIn B') bloc.sendAhead(placeB);
      else if (step === 'press A') await bloc.playMessage(placeA, undefined);
      else bloc.dispose();
    }
    expect(sent).toEqual(expected.sent);
    const handed = await Promise.all(
      dispatch.mock.calls.map(async (call) => {
        const route = (call as unknown as [{ payload: AppRoute }])[0].payload;
        const { dashboard } = screenOf(route)?.props as ScreenProps['PlaceNavigator'];
        releaseRoute(route);
        const [product] = await dashboard.products;
        return Number(product?.id?.replace('set ', ''));
      }),
    );
    expect(handed).toEqual(expected.handed);
  });

  it('leaves no unhandled rejection when the queries of a press-in nobody took fail', async () => {
    for (const method of methods) {
      jest.spyOn(Repository, method).mockImplementation(() => Promise.reject<never>(new Error('offline')));
    }
    const unhandled = jest.fn();
    const realProcess = runInThisContext('process') as NodeJS.Process;
    realProcess.on('unhandledRejection', unhandled);
    try {
      const bloc = new PlaceIntroBloc({ dispatch: jest.fn() } as never, () => 1_000);
      bloc.sendAhead(placeA);
      bloc.dispose();
      // One real turn of the event loop: Node has reported any unhandled rejection of this call by then.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      realProcess.off('unhandledRejection', unhandled);
    }
  });
});
