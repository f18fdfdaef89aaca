/*
 * Runs each text through `expoDevelopmentLink` and then passes the resulting link to
 * `urlKeyFromLink`, so the two are checked as the chain they form. Development addresses give only
 * what follows a whole "--" segment, or null when nothing does, while the other texts in the table
 * come back unchanged.
 */
import { expoDevelopmentLink } from './expo_address';
import { urlKeyFromLink } from './url_key';

/**
 * Encoding keeps the server address's own ":" and "/" inside the `url` parameter. The parameter
 * after it makes sure the address is not simply read to the end of the text.
 */
const devClient = (server: string) =>
  `exp+zorvanta://expo-development-client/?url=${encodeURIComponent(server)}&disableOnboarding=1`;

describe('expoDevelopmentLink', () => {
  // The link each text stands for, and the URL key that the key rule then takes from it (none for no link).
  it.each<[string, string, string | null, string | undefined]>([
    ['a bare start in Expo Go', 'exp://192.168.1.5:8081', null, undefined],
    ['a bare start over the tunnel', 'exps://abc-anonymous-8081.exp.direct', null, undefined],
    ['a separator with nothing after it', 'exp://192.168.1.5:8081/--', null, undefined],
    ['a separator with only a "/" after it', 'exp://192.168.1.5:8081/--/', null, undefined],
    ['a separator with only a query after it', 'exp://192.168.1.5:8081/--/?ref=qr', null, undefined],
    ['a "--" that is only in the query', 'exp://192.168.1.5:8081?next=/--/cafe-rosa', null, undefined],
    ['a "--" that is not a whole segment', 'exp://192.168.1.5:8081/--cafe-rosa', null, undefined],
    ['a place after the separator', 'exp://192.168.1.5:8081/--/cafe-rosa', '/cafe-rosa', 'cafe-rosa'],
    ['a scheme in capitals', 'EXP://192.168.1.5:8081/--/cafe-rosa', '/cafe-rosa', 'cafe-rosa'],
    [
      'a published update with a query',
      'exps://u.expo.dev/update/4f1c/--/places/noir-bar?ref=qr',
      '/places/noir-bar?ref=qr',
      'noir-bar',
    ],
    ['a path ending in "/" after the separator', 'exp://10.0.2.2:8081/--/cafe-rosa/', '/cafe-rosa/', ''],
    ['a development client without a path', devClient('http://10.0.2.2:8081'), null, undefined],
    [
      'a development client whose server address names a place',
      devClient('http://10.0.2.2:8081/--/noir-bar'),
      '/noir-bar',
      'noir-bar',
    ],
    ['a development client without its url', 'zorvanta://expo-development-client/', null, undefined],
    [
      'a development client with a bad escape',
      'zorvanta://expo-development-client/?url=%E0%A4%A',
      null,
      undefined,
    ],
    ['a place link', 'https://zorvanta.app/cafe-rosa', 'https://zorvanta.app/cafe-rosa', 'cafe-rosa'],
    ['an app link', 'zorvanta://open/noir-bar', 'zorvanta://open/noir-bar', 'noir-bar'],
    ['a web path with "exp" and "--" in it', 'https://x/exp/--', 'https://x/exp/--', '--'],
    [
      'a host that only starts like the client',
      'zorvanta://expo-development-clients/a',
      'zorvanta://expo-development-clients/a',
      'a',
    ],
    ['a plain word', 'espresso', 'espresso', undefined],
    ['a cancelled scan', '', '', undefined],
  ])('reads %s', (_case, text, link, key) => {
    // Null and an empty string are different answers here: a bare development address gives null,
    // a cancelled scan gives back its empty text.
    expect(expoDevelopmentLink(text)).toBe(link);
    // The key rule runs only when there is a link. `toBe` also keeps an empty key apart from none:
    // "/cafe-rosa/" ends in "/" and gives "", while "espresso" gives undefined.
    expect(link === null ? undefined : urlKeyFromLink(link)).toBe(key);
  });
});
