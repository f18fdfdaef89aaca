import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';

/** The length of every fade in the app: the routes' and the cross-fades'. */
export const FADE_MS = 300;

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
