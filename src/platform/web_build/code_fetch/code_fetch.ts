import type { FetchCode } from './code_fetch_types';

export type { FetchCode } from './code_fetch_types';

// A phone's release bundle holds every module, so Metro's own prefetch finds no chunk to load there; in
// development it loads the chunk from the dev server as it always has, and tells nobody when it is in.
export const fetchCode: FetchCode = (prefetch) => {
  prefetch();
  return undefined;
};
