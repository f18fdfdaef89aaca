import type { ViewStyle } from 'react-native';

import type { HoldPullGesture, PullListStyle } from './pull_gesture_types';

export type { PullGestureTarget } from './pull_gesture_types';

// react-native-web hears touches through listeners on the document, which browsers make passive: a list
// that takes a pull as the responder cannot keep a phone browser from scrolling under the same finger. The
// browser starts its own scroll at the first move that nobody cancels (a pointercancel, and from then on no
// touchmove can be cancelled), and its overscroll runs along with the pull, or, pushed back up, scrolls the
// list a second time and flings it on. Only a listener on the list itself may cancel those moves, and it
// has to from the first one.

function isElement(host: unknown): host is HTMLElement {
  return typeof (host as HTMLElement | null)?.addEventListener === 'function';
}

export const holdPullGesture: HoldPullGesture = (host, target) => {
  if (!isElement(host)) return () => undefined;
  let start: { x: number; y: number } | undefined;

  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // A second finger makes a pinch, which stays the browser's.
    start =
      event.touches.length === 1 && touch !== undefined ? { x: touch.clientX, y: touch.clientY } : undefined;
  };
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    // A move the browser no longer lets the page cancel belongs to a scroll it has already started; the
    // scroll view then keeps the responder, so the list does not take that finger for a pull either.
    if (start === undefined || touch === undefined || !event.cancelable) return;
    if (target.holds(touch.clientX - start.x, touch.clientY - start.y)) event.preventDefault();
  };
  const onEnd = (event: TouchEvent) => {
    if (event.touches.length === 0) start = undefined;
  };

  host.addEventListener('touchstart', onStart, { passive: true });
  host.addEventListener('touchmove', onMove, { passive: false });
  host.addEventListener('touchend', onEnd, { passive: true });
  host.addEventListener('touchcancel', onEnd, { passive: true });
  return () => {
    host.removeEventListener('touchstart', onStart);
    host.removeEventListener('touchmove', onMove);
    host.removeEventListener('touchend', onEnd);
    host.removeEventListener('touchcancel', onEnd);
  };
};

// `contain` keeps the browser's own pull-to-refresh (and its overscroll glow) from firing along with the
// list's when a gesture does reach past the top; a mouse pulling the list would select the text and pictures
// it passes over.
export const pullListStyle: PullListStyle = {
  overscrollBehavior: 'contain',
  userSelect: 'none',
} as ViewStyle;
