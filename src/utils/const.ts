import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppRouteParams } from '@/widgets/transition';

import { cssColor, hexColor } from './color';

export type AppNavigationRef = ReturnType<typeof createNavigationContainerRef<AppRouteParams>>;

export class Constant {
  static readonly primary = cssColor(hexColor('#0A4C86'));
  static readonly primary2 = cssColor(hexColor('#E89C1A'));
  static readonly secondary = cssColor(hexColor('#212121'));
  static readonly red = cssColor(hexColor('#F44336'));
  static readonly green = cssColor(hexColor('#4CAF50'));
  /**
   * The app's one navigator, reachable from state holders that live outside any screen (a link that
   * arrives while the app runs, a scanned code).
   */
  static readonly key: AppNavigationRef = createNavigationContainerRef<AppRouteParams>();
}
