// Tests that run animations on jest's fake clock.

/** The display refreshes every 16 ms of the fake clock. */
export const FRAME_MS = 16;

/**
 * Runs every requested frame at the display's next refresh, with that refresh's time, as a device does. The
 * test setups of React Native and Reanimated put it on a zero-delay timer instead, which the fake clock fires
 * 1 ms later: a spring, a turning spinner or a page change then takes a thousand frames a second, and an
 * async timer advance makes a trip through the real event loop for each, so on a busy machine a test would
 * take seconds of real time for a fraction of a second of animation.
 */
export function refreshEvery16ms(): void {
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    const now = performance.now();
    const refresh = (Math.floor(now / FRAME_MS) + 1) * FRAME_MS;
    // A frame is known by a number, which cancelAnimationFrame hands on to clearTimeout.
    return Number(setTimeout(() => callback(refresh), refresh - now));
  });
}
