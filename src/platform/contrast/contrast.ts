import { AccessibilityInfo, Platform } from 'react-native';

import type { ContrastSetting } from './contrast_types';

export type { ContrastSetting } from './contrast_types';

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
