import { takeEarlyAnswer } from '@/platform/web_build/early_answer/early_answer';
import { pageLink } from '@/platform/web_build/early_answer/page_link.web';

import type { IncomingLinks } from './incoming_links_types';

export type { IncomingLinks } from './incoming_links_types';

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
      if (moved && link !== null) {
        // The page's own early request asked for the address it was opened with. The link's screen asks
        // anew: given that old answer, it would show what the server said before the visitor moved on.
        takeEarlyAnswer();
        listener(link);
      }
    };
    window.addEventListener('popstate', onPopState);
    // A move made before this subscription is heard now, as it would have been then.
    onPopState();
    return () => window.removeEventListener('popstate', onPopState);
  },
};
