import type { View, ViewStyle } from 'react-native';

/** What a list that can be pulled past its ends tells the platform about a finger on it. */
export interface PullGestureTarget {
  /**
   * Whether the finger, moved by (dx, dy) from where it went down, pulls the list now: it starts a pull or
   * one is under way. The platform must then not scroll the list itself.
   */
  holds(dx: number, dy: number): boolean;
}

/**
 * Keeps the platform's own touch scrolling out of the pulls of the list drawn in `host`, for as long as the
 * returned detach is not called.
 */
export type HoldPullGesture = (host: View | null, target: PullGestureTarget) => () => void;

/** The scroll view's style that a list with a pull needs on this platform, if any. */
export type PullListStyle = ViewStyle | undefined;
