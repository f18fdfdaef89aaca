import * as Linking from 'expo-linking';

/** Links that open the app: the one it was started with, and those that arrive while it runs. */
export interface IncomingLinks {
  /** The link that started the app, or null when it was opened without one. */
  initialLink(): Promise<string | null>;
  /** Calls the listener with every later link; returns the unsubscribe function. */
  subscribe(listener: (link: string) => void): () => void;
}

export const incomingLinks: IncomingLinks = {
  initialLink: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
