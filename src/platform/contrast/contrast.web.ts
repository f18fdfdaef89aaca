import type { ContrastSetting } from './contrast_types';

export type { ContrastSetting } from './contrast_types';

const QUERY = '(prefers-contrast: more)';

// A browser without matchMedia (a server render, an old engine) is one that never asks for more.
function media(): MediaQueryList | undefined {
  return typeof window === 'undefined' || window.matchMedia === undefined
    ? undefined
    : window.matchMedia(QUERY);
}

export const contrastSetting: ContrastSetting = {
  initial: () => media()?.matches ?? false,
  read: async () => media()?.matches ?? false,
  subscribe(listener) {
    const list = media();
    if (list === undefined) return () => undefined;
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  },
};
