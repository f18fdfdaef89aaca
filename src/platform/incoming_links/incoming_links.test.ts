import * as Linking from 'expo-linking';

import { incomingLinks } from './incoming_links';

// The device's links cannot come from a real device here: the link that started the app is a stub, and
// later links go through a stand-in for the platform's link events.
const DEV_SERVER = 'exp://192.168.1.5:8081';

function deviceLinks() {
  const listeners = new Set<(event: { url: string }) => void>();
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    const remove = () => void listeners.delete(listener);
    return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  return { send: (url: string) => listeners.forEach((listener) => listener({ url })) };
}

afterEach(() => jest.restoreAllMocks());

describe('the native link source', () => {
  it.each<[string, string | null, string | null]>([
    ['a bare start in Expo Go is no link', DEV_SERVER, null],
    ['a start with a place after the separator is its path', `${DEV_SERVER}/--/cafe-rosa`, '/cafe-rosa'],
    ['a place link is itself', 'zorvanta://open/noir-bar', 'zorvanta://open/noir-bar'],
    ['a start without a link is none', null, null],
  ])('starts the app: %s', async (_case, url, link) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    await expect(incomingLinks.initialLink()).resolves.toBe(link);
  });

  it('passes on later links to places, drops development addresses that name none, and stops when asked', () => {
    const device = deviceLinks();
    const heard: string[] = [];
    const stop = incomingLinks.subscribe((link) => heard.push(link));
    for (const url of [
      DEV_SERVER,
      `${DEV_SERVER}/--/noir-bar`,
      'https://zorvanta.app/cafe-rosa',
      `${DEV_SERVER}/--/`,
    ])
      device.send(url);
    stop();
    device.send('https://zorvanta.app/plain-deli');
    expect(heard).toEqual(['/noir-bar', 'https://zorvanta.app/cafe-rosa']);
  });
});
