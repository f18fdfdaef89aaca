import type { IncomingLinks } from './incoming_links';

// In a browser the link that "started the app" is the page's own address. A visit to the bare site (no path
// beyond "/") is the web's way of opening the app without a link, so it reports none and the visitor lands
// on the home screen instead of a place with an empty key.
// The web export's page runs this function's own text too, to know the place before this code has arrived
// (scripts/early_request.cjs): it must keep to the page's globals.
export function pageLink(): string | null {
  const { href, pathname } = window.location;
  return pathname === '/' || pathname === '' ? null : href;
}

// What of the address names the place: the query never does, a "#" is part of the key.
function placeAddress(): string {
  const { pathname, hash } = window.location;
  return pathname + hash;
}

// The address the app was started with, until the first subscriber takes it: the visitor may move through
// the history while the app is still starting, before anything listens, and that move must not be lost.
let started: string | undefined;

export const incomingLinks: IncomingLinks = {
  initialLink: async () => {
    started = placeAddress();
    return pageLink();
  },
  subscribe(listener) {
    // Moving through the browser's history to another place's address is a link arriving while the app
    // runs. A move that stays on the address is a move between the app's own screens, which all keep the
    // place's address: it is no link.
    let shown = started ?? placeAddress();
    started = undefined;
    const onPopState = () => {
      const address = placeAddress();
      const moved = address !== shown;
      shown = address;
      const link = pageLink();
      if (moved && link !== null) listener(link);
    };
    window.addEventListener('popstate', onPopState);
    // A move made before this subscription is heard now, as it would have been then.
    onPopState();
    return () => window.removeEventListener('popstate', onPopState);
  },
};
