import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// What React Native's press handling reads from a touch: Pressability measures the target and keeps the
// event past the handler, so a bare object would throw before the press is ever seen.
const touch = {
  nativeEvent: { timestamp: 0, pageX: 0, pageY: 0, locationX: 0, locationY: 0 },
  persist: () => undefined,
  currentTarget: { measure: () => undefined },
};

/** A finger landing on a pressable and staying there. */
export function hold(target: ReactTestInstance) {
  fireEvent(target, 'responderGrant', touch);
}

// Pressability keeps a quick touch's pressed look for a moment after it ends, so that it is seen at all;
// the fake clock runs past that.
const PRESSED_LOOK_HELD_MS = 500;

/** The finger lifted: a press. */
export function letGo(target: ReactTestInstance) {
  fireEvent(target, 'responderRelease', touch);
  act(() => jest.advanceTimersByTime(PRESSED_LOOK_HELD_MS));
}

/** The touch taken over by a scroll view before the finger was lifted: no press. */
export function slideAway(target: ReactTestInstance) {
  fireEvent(target, 'responderTerminate', touch);
  act(() => jest.advanceTimersByTime(PRESSED_LOOK_HELD_MS));
}
