// Expo Go and development builds start the app with an address of the development server, not with a
// link to a place: `exp://192.168.1.5:8081` in Expo Go, `<scheme>://expo-development-client/?url=...` in a
// development build. Read by the URL key rule, such an address names its host (or nothing at all) as a
// place, and the app waits on a place that does not exist. Expo puts the app's own path after a `--`
// segment (`exp://192.168.1.5:8081/--/cafe-rosa`); only that path is a link.

const EXPO_GO = /^exps?:\/\//i;
const DEVELOPMENT_CLIENT = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/expo-development-client(?=[/?]|$)/i;

/**
 * The link that a text stands for, where the text may be an Expo development address. A text that is no
 * such address is its own link, as it is. An Expo address stands for the path after its `--` separator
 * (from its "/" on, with any query); it stands for no link (null) when there is no separator or nothing
 * follows it. The development client carries the server's address in its `url` parameter, read the same
 * way once decoded.
 */
export function expoDevelopmentLink(text: string): string | null {
  if (EXPO_GO.test(text)) return pathAfterSeparator(text);
  if (DEVELOPMENT_CLIENT.test(text)) {
    const address = queryParameter(text, 'url');
    return address === undefined ? null : pathAfterSeparator(address);
  }
  return text;
}

/** The part of an address from the "/" that follows its `--` path segment, or null when nothing follows. */
function pathAfterSeparator(address: string): string | null {
  const query = address.indexOf('?');
  const beforeQuery = query === -1 ? address : address.slice(0, query);
  const authority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/]*/.exec(beforeQuery);
  const pathStart = authority === null ? 0 : authority[0].length;
  const segments = beforeQuery.slice(pathStart).split('/');
  const separator = segments.indexOf('--');
  if (separator === -1) return null;
  const afterSeparator = segments.slice(separator + 1).join('/');
  if (afterSeparator === '') return null;
  return `/${afterSeparator}${query === -1 ? '' : address.slice(query)}`;
}

/** One parameter of the address's query, percent-decoded; undefined when absent or badly escaped. */
function queryParameter(address: string, name: string): string | undefined {
  const query = address.indexOf('?');
  if (query === -1) return undefined;
  for (const pair of address.slice(query + 1).split('&')) {
    const equals = pair.indexOf('=');
    if (equals === -1 || pair.slice(0, equals) !== name) continue;
    try {
      return decodeURIComponent(pair.slice(equals + 1).replace(/\+/g, ' '));
    } catch {
      return undefined;
    }
  }
  return undefined;
}
