/** One piece of the start: loads a group of the first screen's modules (their code runs on first use). */
export type StartStep = () => unknown;

/**
 * Runs `steps`, then `start`, each where the platform wants it: in one go, or each in a task of its own
 * with the browser let in between.
 */
export type StartInSteps = (steps: readonly StartStep[], start: () => void) => void;
