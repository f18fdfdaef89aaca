import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';

export { FADE_MS } from '@/platform/animation/fade';

export interface FadeStackNavigatorProps {
  readonly initialRouteName?: string;
  readonly children: ReactNode;
}

export interface FadeStackScreenProps<ParamList extends ParamListBase> {
  readonly name: keyof ParamList & string;
  readonly component: ComponentType<{ route: RouteProp<ParamList> }>;
  readonly initialParams?: ParamList[keyof ParamList];
}

/**
 * The app's stack of screens: every route is opaque, comes in with a 300 ms linear fade when pushed and
 * leaves with the same fade when popped, and the screens beneath stay mounted and still.
 */
export interface FadeStack<ParamList extends ParamListBase> {
  readonly Navigator: ComponentType<FadeStackNavigatorProps>;
  readonly Screen: ComponentType<FadeStackScreenProps<ParamList>>;
}

export type CreateFadeStack = <ParamList extends ParamListBase>() => FadeStack<ParamList>;
