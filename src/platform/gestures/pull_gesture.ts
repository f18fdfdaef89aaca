import type { HoldPullGesture, PullListStyle } from './pull_gesture_types';

export type { PullGestureTarget } from './pull_gesture_types';

// A native scroll view asks the responder system before it scrolls, and a list that takes a pull as the
// responder blocks it: there is nothing more to hold back.
export const holdPullGesture: HoldPullGesture = () => () => undefined;

export const pullListStyle: PullListStyle = undefined;
