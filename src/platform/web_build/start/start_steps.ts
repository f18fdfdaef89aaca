import type { StartInSteps } from './start_steps_types';

export type { StartInSteps, StartStep } from './start_steps_types';

// A phone reads its bundle from the device and shows its own launch screen until the root view is drawn:
// nothing is waiting on the thread meanwhile, so the modules load as the start first uses them.
export const startInSteps: StartInSteps = (_steps, start) => start();
