import { AccessibilityInfo, Platform } from 'react-native';

/** Whether the system asks apps for more contrast, as each platform says it. */
export interface ContrastSetting {
  /** What is known before asking: a browser answers at once, a phone only through `read`. */
  initial(): boolean;
  /** The setting now; false where the platform has none or cannot tell. */
  read(): Promise<boolean>;
  /** Calls the listener with every change; returns the unsubscribe function. */
  subscribe(listener: (more: boolean) => void): () => void;
}

// iOS calls it "Increase Contrast" (darker system colours), Android "High contrast text". Each query is asked
// only on its own platform: on the other one, React Native's promise for it never settles.
const setting =
  Platform.OS === 'ios'
    ? ({
        query: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
        event: 'darkerSystemColorsChanged',
      } as const)
    : ({
        query: () => AccessibilityInfo.isHighTextContrastEnabled(),
        event: 'highTextContrastChanged',
      } as const);

export const contrastSetting: ContrastSetting = {
  initial: () => false,
  read: () => setting.query().catch(() => false),
  subscribe(listener) {
    const subscription = AccessibilityInfo.addEventListener(setting.event, (more: boolean) => listener(more));
    return () => subscription.remove();
  },
};
