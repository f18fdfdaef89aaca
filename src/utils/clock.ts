/**
 * Milliseconds on a clock that only moves forward: how old something is, measured this way, stays right
 * when the device's wall clock is set back or forward (a network time correction, a visitor's change).
 */
export function monotonicNow(): number {
  const performance = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof performance?.now === 'function' ? performance.now() : Date.now();
}
