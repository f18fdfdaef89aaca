import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

// A tap of feedback is a nicety: a device without a haptic engine, a browser without vibration or one that
// refuses it must leave the gesture that asked for it untouched, so nothing here waits or fails.
function impact(style: ImpactFeedbackStyle): void {
  try {
    impactAsync(style).catch(() => undefined);
  } catch {
    // Some targets refuse before the call even returns a promise.
  }
}

export function lightImpact(): void {
  impact(ImpactFeedbackStyle.Light);
}

export function mediumImpact(): void {
  impact(ImpactFeedbackStyle.Medium);
}
