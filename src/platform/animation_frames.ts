/**
 * Calls `onFrame` once per display frame with the time since the loop's first frame, until the returned
 * function is called. Frame timestamps rather than performance.now(): they come from one clock on every
 * platform, and the first one marks where the animation starts.
 */
export function startFrameLoop(onFrame: (elapsedMs: number) => void): () => void {
  let start: number | undefined;
  let frame = requestAnimationFrame(function tick(timestamp) {
    start ??= timestamp;
    onFrame(timestamp - start);
    frame = requestAnimationFrame(tick);
  });
  return () => cancelAnimationFrame(frame);
}
