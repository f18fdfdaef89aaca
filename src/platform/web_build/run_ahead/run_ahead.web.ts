import { whenIdleSlices, type IdleSlices } from '@/platform/idle/idle';

import type { RunAhead } from './run_ahead_types';

export type { RunAhead } from './run_ahead_types';

// Metro builds the web export with inline requires: a chunk's script only defines its modules (`__d`), and
// each one's code runs on its first `require` (`__r`), in the middle of the first render that uses it. For
// the later screens' chunk that is some 50 ms of a phone's main thread spent after the welcome button's
// tap. Here the ids the chunk defines are noted while its import is on its way, and once it is in they are
// required one by one in idle slices, each module's code a few milliseconds at most. The export check
// (scripts/web_export/export_check.cjs) fails the build when Metro's runtime no longer defines these
// globals; at run time, a page without them simply loads as before.
type Define = (...args: unknown[]) => unknown;
type Require = (id: number) => unknown;

function defineName(): string {
  const prefix = (globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__;
  return `${prefix ?? ''}__d`;
}

/** Runs `load` while noting the ids of the modules defined meanwhile; answers them with its result. */
async function noting<T>(load: () => Promise<T>): Promise<{ value: T; ids: number[] }> {
  const scope = globalThis as Record<string, unknown>;
  const name = defineName();
  const define = scope[name];
  const ids: number[] = [];
  if (typeof define !== 'function') return { value: await load(), ids };
  let listening = true;
  // Every argument goes on as it came: a development build's runtime also reads a module's name and its
  // hot-reload data from them.
  const noted: Define = function (this: unknown, ...args) {
    if (listening && typeof args[1] === 'number') ids.push(args[1]);
    return (define as Define).apply(this, args);
  };
  scope[name] = noted;
  try {
    return { value: await load(), ids: [...ids] };
  } finally {
    listening = false;
    // Another hand may have wrapped it meanwhile: theirs stays, and this one only passes calls on.
    if (scope[name] === noted) scope[name] = define;
  }
}

export function runAheadWith(slices: IdleSlices): RunAhead {
  return async (load) => {
    const { value, ids } = await noting(load);
    const require = (globalThis as { __r?: Require }).__r;
    if (typeof require === 'function' && ids.length > 0) {
      let next = 0;
      slices(() => {
        const id = ids[next++]!;
        try {
          require(id);
        } catch {
          // The screen that uses the module requires it again and meets the failure there, where it shows.
        }
        return next < ids.length;
      });
    }
    return value;
  };
}

export const runAhead: RunAhead = runAheadWith(whenIdleSlices);
