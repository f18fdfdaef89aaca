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
