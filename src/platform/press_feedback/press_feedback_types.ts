import type { PressableAndroidRippleConfig } from 'react-native';

// What the press feedback of Android and of the other platforms share. Android draws the platform's own
// ripple; iOS and the browser have none, so the app draws a shade of the control's shape while it is held.

export interface PressFeedback {
  /** The ripple the platform draws over the pressed control; none where the platform has no ripple. */
  readonly ripple: PressableAndroidRippleConfig | undefined;
  /** Whether the app draws the pressed shade itself. */
  readonly drawsShade: boolean;
}

/** The feedback of a control held down, in a css colour. */
export type PressFeedbackFor = (color: string) => PressFeedback;
