/**
 * Loads code on demand through `load` (a dynamic import) and answers what it answers. Where the code comes
 * in a chunk of its own, the chunk's modules are then run ahead, a few at a time in the device's idle
 * moments, so that the screen which needs them only renders when it opens instead of running them first.
 */
export type RunAhead = <T>(load: () => Promise<T>) => Promise<T>;
