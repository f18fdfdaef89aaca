import { screenOf, type AppNavigationRef } from '@/navigation/navigation';
import type { CodeScanner } from '@/platform/code_scanner/code_scanner_types';
import { debugLog } from '@/platform/debug_log/debug_log';

import { HomeBloc } from './home_bloc';

jest.mock('@/platform/debug_log/debug_log', () => ({ debugLog: jest.fn() }));

interface Dispatched {
  type: string;
  payload: { name: string; params: { page: string } };
}

function homeWith(scanCode: CodeScanner['scanCode']) {
  const dispatched: Dispatched[] = [];
  const navigator = { dispatch: (action: Dispatched) => void dispatched.push(action) };
  const bloc = new HomeBloc({ scanCode }, navigator as unknown as AppNavigationRef);
  return { bloc, dispatched };
}

afterEach(() => jest.clearAllMocks());

describe('HomeBloc.scanQRCode', () => {
  it.each<[string, string, string, string]>([
    ['a place link', 'http://127.0.0.1:8191/cafe-rosa', 'cafe-rosa', '[cafe-rosa]'],
    [
      'a deeper link with a query',
      'https://zorvanta.app/places/noir-bar?from=table-4',
      'noir-bar',
      '[places, noir-bar]',
    ],
    ['an app link', 'zorvanta://open/plain-deli', 'plain-deli', '[plain-deli]'],
    ['a text ending in "/"', 'https://zorvanta.app/', '', '[]'],
    [
      "Expo's code for a place",
      'exp://192.168.1.5:8081/--/places/noir-bar',
      'noir-bar',
      '[places, noir-bar]',
    ],
  ])('opens the intro of %s in place of the top screen', async (_, text, urlKey, logged) => {
    const { bloc, dispatched } = homeWith(async () => text);
    await bloc.scanQRCode();
    expect(dispatched).toHaveLength(1);
    const [action] = dispatched;
    expect(action).toMatchObject({ type: 'REPLACE', payload: { name: 'route' } });
    expect(screenOf(action!.payload)).toEqual({ name: 'PlaceIntro', props: { urlKey } });
    expect(debugLog).toHaveBeenCalledWith(logged);
  });

  it.each([
    ['a cancelled scan', ''],
    ['a plain word', 'espresso'],
    ['a product barcode', '4006381333931'],
    ["the code of Expo's development server", 'exp://192.168.1.5:8081'],
    [
      'a development client’s code',
      'exp+zorvanta://expo-development-client/?url=http%3A%2F%2F10.0.2.2%3A8081',
    ],
  ])('changes nothing for %s', async (_, text) => {
    const { bloc, dispatched } = homeWith(async () => text);
    await bloc.scanQRCode();
    expect(dispatched).toEqual([]);
    expect(debugLog).not.toHaveBeenCalled();
  });

  it('rejects with the scanner’s failure and opens nothing', async () => {
    const refused = new Error('Camera permission refused');
    const { bloc, dispatched } = homeWith(() => Promise.reject(refused));
    await expect(bloc.scanQRCode()).rejects.toBe(refused);
    expect(dispatched).toEqual([]);
    expect(debugLog).not.toHaveBeenCalled();
  });
});
