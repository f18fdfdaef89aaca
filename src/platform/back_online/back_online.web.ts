import type { WhenBackOnline } from './back_online_types';

export type { WhenBackOnline } from './back_online_types';

// The browser says when it has a network again; a chunk that could not be fetched without one is worth
// asking for then, while the screen that needs it still shows its stand-in.
export const whenBackOnline: WhenBackOnline = (then) => {
  const listener = () => then();
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
};
