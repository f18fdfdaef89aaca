import * as Linking from 'expo-linking';

import { expoDevelopmentLink } from '@/utils/expo_address';

import type { IncomingLinks } from './incoming_links_types';

export type { IncomingLinks } from './incoming_links_types';

// Expo Go and development builds hand the app the development server's address as its link, on a bare
// start as well: only the path that Expo carries after its "--" separator is a link to a place. A store
// build never receives such an address, so the reading costs it nothing.
export const incomingLinks: IncomingLinks = {
  initialLink: async () => {
    const url = await Linking.getInitialURL();
    return url === null ? null : expoDevelopmentLink(url);
  },
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      const link = expoDevelopmentLink(url);
      if (link !== null) listener(link);
    });
    return () => subscription.remove();
  },
};
