import {
  createStackNavigator,
  type StackCardInterpolatedStyle,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

import { FADE_MS, type CreateFadeStack, type FadeStack, type FadeStackNavigatorProps } from './stack_types';

export { FADE_MS } from './stack_types';

function forFade({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  // Only the incoming card moves; the screen beneath stays exactly as it was.
  return { cardStyle: { opacity: current.progress } };
}

const linear300 = { animation: 'timing', config: { duration: FADE_MS, easing: Easing.linear } } as const;

export const routeOptions: StackNavigationOptions = {
  headerShown: false,
  // The edge swipe back is left to the stack, which offers it on iOS only (Android's own back reaches the
  // stack through BackHandler) and never on the first screen, which has nothing beneath it. The fade's own
  // swipe is a pull down from the top; this makes it the swipe from the leading edge that iOS users know.
  // The swipe drives the card's progress across the screen's width, so the top screen fades under the
  // finger and the one beneath shows through.
  gestureDirection: 'horizontal',
  cardOverlayEnabled: false,
  cardShadowEnabled: false,
  detachPreviousScreen: false,
  animation: 'fade',
  cardStyleInterpolator: forFade,
  transitionSpec: { open: linear300, close: linear300 },
};

/** The phones' stack: React Navigation's own, with the app's fade on every route. */
export const createFadeStack: CreateFadeStack = <ParamList extends Record<string, object | undefined>>() => {
  const stack = createStackNavigator<ParamList>();
  function Navigator({ initialRouteName, children }: FadeStackNavigatorProps) {
    const first = initialRouteName as Extract<keyof ParamList, string> | undefined;
    return (
      <stack.Navigator initialRouteName={first} screenOptions={routeOptions}>
        {children}
      </stack.Navigator>
    );
  }
  return { Navigator, Screen: stack.Screen } as FadeStack<ParamList>;
};
