// React's scheduler ships no types of its own. The web tests that run its hand-driven build in place of the
// real one (to see a render given back in slices) need only this much of it.
declare module 'scheduler/unstable_mock' {
  /** Notes a render step; the scheduler counts these as the points where a sliced render may stop. */
  export function log(value: unknown): void;
  /** The steps noted since the last call, and forgets them. */
  export function unstable_clearLog(): unknown[];
  /** Runs the queued work until `count` more steps are noted, then lets a sliced render stop. */
  export function unstable_flushNumberOfYields(count: number): void;
  /** Runs every queued task to the end. */
  export function unstable_flushAllWithoutAsserting(): boolean;
  export function unstable_hasPendingWork(): boolean;
}
