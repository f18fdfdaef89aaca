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

/**
 * Calls `then` once the next frame has been drawn: on a turn of the event loop after that frame's callbacks,
 * which is past its paint. Answers a cancel.
 */
export function afterNextFrame(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
