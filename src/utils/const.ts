import { navigatorKey, type AppNavigationRef } from '@/navigation/navigation';

import { cssColor, palette } from './color';

export class Constant {
  static readonly primary = cssColor(palette.primary);
  static readonly primary2 = cssColor(palette.primary2);
  static readonly secondary = cssColor(palette.secondary);
  static readonly red = cssColor(palette.red);
  static readonly green = cssColor(palette.green);
  /** The app's one navigator: the navigation module's key, for code that reaches it by this name. */
  static readonly key: AppNavigationRef = navigatorKey;
}
