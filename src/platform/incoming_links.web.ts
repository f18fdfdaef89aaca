import type { IncomingLinks } from './incoming_links';

// In a browser the link that "started the app" is the page's own address. A visit to the bare site (no path
// beyond "/") is the web's way of opening the app without a link, so it reports none and the visitor lands
// on the home screen instead of a place with an empty key.
function pageLink(): string | null {
  const { href, pathname } = window.location;
  return pathname === '/' || pathname === '' ? null : href;
}

export const incomingLinks: IncomingLinks = {
  initialLink: async () => pageLink(),
  subscribe(listener) {
    // Moving through the browser's history to another place's path is a link arriving while the app runs.
    const onPopState = () => {
      const link = pageLink();
      if (link !== null) listener(link);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};
