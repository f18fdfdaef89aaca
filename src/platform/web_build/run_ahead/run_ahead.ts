import type { RunAhead } from './run_ahead_types';

export type { RunAhead } from './run_ahead_types';

// A phone's bundle holds every module from the start and runs each on its first use, when it costs what it
// costs the web once the chunk is in; the phones' later screens open without this.
export const runAhead: RunAhead = (load) => load();
