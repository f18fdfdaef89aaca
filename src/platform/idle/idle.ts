import { monotonicNow } from '@/utils/clock';

// The longest a background start waits for an idle moment: a device that is never idle still gets it.
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `task` once the device has nothing else to do (or after two seconds at the latest); the returned
 * function cancels it. Where there is no idle callback (Safari), the next turn after a short delay stands in.
 */
export function whenIdle(task: () => void): () => void {
  const scope = globalThis as {
    requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (scope.requestIdleCallback !== undefined && scope.cancelIdleCallback !== undefined) {
    const cancel = scope.cancelIdleCallback;
    const handle = scope.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => cancel(handle);
  }
  const handle = setTimeout(task, 200);
  return () => clearTimeout(handle);
}

/** Runs `step` in idle moments until it answers false (nothing left); the returned function stops it. */
export type IdleSlices = (step: () => boolean) => () => void;

// A step is started only while the idle period has at least this much left, so that one that runs a little
// long still ends before the browser wants the main thread back.
const SLICE_ROOM_MS = 4;
// Without idle callbacks (Safari has none) the steps run on a timer this far apart, for this long each
// time: a short task now and then, which a tap landing meanwhile hardly waits for.
const STEP_GAP_MS = 50;
const TURN_BUDGET_MS = 4;

/**
 * Runs `step` again and again while the device has nothing else to do: as many times as each idle period
 * has room for (once at least), then in the next one, until it answers false. Unlike `whenIdle`, it never
 * forces a turn on a device that stays busy: what it does is only a head start. A browser that cannot say
 * when it is idle gets a few milliseconds of steps every STEP_GAP_MS instead.
 */
export const whenIdleSlices: IdleSlices = (step) => {
  const scope = globalThis as {
    requestIdleCallback?: (callback: (deadline: { timeRemaining(): number }) => void) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  let stopped = false;
  if (scope.requestIdleCallback !== undefined && scope.cancelIdleCallback !== undefined) {
    const request = scope.requestIdleCallback;
    const cancel = scope.cancelIdleCallback;
    let handle: number | undefined;
    const slice = (deadline: { timeRemaining(): number }) => {
      handle = undefined;
      do {
        if (stopped || !step()) return;
      } while (deadline.timeRemaining() >= SLICE_ROOM_MS);
      if (!stopped) handle = request(slice);
    };
    handle = request(slice);
    return () => {
      stopped = true;
      if (handle !== undefined) cancel(handle);
    };
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const turn = () => {
    timer = undefined;
    const start = monotonicNow();
    do {
      if (stopped || !step()) return;
    } while (monotonicNow() - start < TURN_BUDGET_MS);
    timer = setTimeout(turn, STEP_GAP_MS);
  };
  timer = setTimeout(turn, STEP_GAP_MS);
  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
  };
};
