import type { WhenBackOnline } from './back_online_types';

export type { WhenBackOnline } from './back_online_types';

// A phone's release bundle holds every module, so no code is ever fetched that could miss the network:
// there is nothing to ask again when it comes back.
export const whenBackOnline: WhenBackOnline = () => () => undefined;
