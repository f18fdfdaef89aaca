import { StackActions } from '@react-navigation/native';
import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';
import {
  Children,
  isValidElement,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useNativeDriver } from '@/platform/animation';
import { Constant } from '@/utils/const';

// Every screen change goes through one stack route type whose parameter names a page element kept here.
// Screens are built by code rather than looked up by route name, so the element itself is what a route
// carries; it stays in this table only until its screen has taken it.
export const ROUTE_NAME = 'route';
export type AppRouteParams = { [ROUTE_NAME]: { page: string } };

export interface AppRoute {
  readonly name: typeof ROUTE_NAME;
  readonly params: { page: string };
}

const pages = new Map<string, ReactElement>();
let nextPage = 0;

export const FADE_MS = 300;

/** A route that fades `page` in over 300 ms when pushed and out again when popped. */
export function createRoute(page: ReactElement): AppRoute {
  const id = `page-${++nextPage}`;
  pages.set(id, page);
  return { name: ROUTE_NAME, params: { page: id } };
}

/**
 * Replaces the navigator's top screen with the route; the old screen leaves the history, so going back does
 * not return to it. Reached through the app's navigator key, so state holders outside any screen can call it.
 */
export function replaceTop(route: AppRoute, navigator = Constant.key): void {
  navigator.dispatch(StackActions.replace(route.name, route.params));
}

/** Pushes the route onto the app's one top-level history, above any tab bar; going back closes it. */
export function pushRoute(route: AppRoute, navigator = Constant.key): void {
  navigator.dispatch(StackActions.push(route.name, route.params));
}

/** The stack screen of every route: shows the page element its route was created with. */
export function RouteScreen({ route }: { route: { params: { page: string } } }) {
  const id = route.params.page;
  // Held in state so that re-renders and a remount by React's strict mode keep the same element.
  const [page] = useState(() => pages.get(id));
  useEffect(() => () => void pages.delete(id), [id]);
  return page ?? null;
}

function forFade({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  // Only the incoming card moves; the screen beneath stays exactly as it was.
  return { cardStyle: { opacity: current.progress } };
}

const linear300 = { animation: 'timing', config: { duration: FADE_MS, easing: Easing.linear } } as const;

export const routeOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  cardOverlayEnabled: false,
  cardShadowEnabled: false,
  detachPreviousScreen: false,
  // The stack turns animations off on the web unless a screen asks for one: these are what ask.
  animation: 'fade',
  cardStyleInterpolator: forFade,
  transitionSpec: { open: linear300, close: linear300 },
};

interface Layer {
  key: string;
  element: ReactNode;
  opacity: Animated.Value;
}

function keyOf(child: ReactNode): string {
  return isValidElement(child) && child.key !== null ? String(child.key) : '';
}

/**
 * Shows its one child; when a child with another key takes its place, the old one fades out while the new
 * one fades in over 300 ms, both on top of each other.
 */
export function CrossFade({ children, duration = FADE_MS }: { children: ReactElement; duration?: number }) {
  const child = Children.only(children);
  const key = keyOf(child);
  const layers = useRef<Layer[]>([{ key, element: child, opacity: new Animated.Value(1) }]);
  const shown = useRef(key);
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (key === shown.current) return;
    shown.current = key;
    const outgoing = layers.current.filter((layer) => layer.key !== key);
    const incoming: Layer = { key, element: child, opacity: new Animated.Value(0) };
    layers.current = [...outgoing, incoming];
    rerender();
    const fade = (layer: Layer, toValue: number) =>
      Animated.timing(layer.opacity, { toValue, duration, easing: Easing.linear, useNativeDriver });
    Animated.parallel([fade(incoming, 1), ...outgoing.map((layer) => fade(layer, 0))]).start(
      ({ finished }) => {
        if (!finished) return;
        layers.current = layers.current.filter((layer) => layer.key === shown.current);
        rerender();
      },
    );
  }, [key, child, duration]);

  return (
    <View style={styles.stack}>
      {layers.current.map((layer) => (
        <Animated.View key={layer.key} style={[styles.layer, { opacity: layer.opacity }]}>
          {layer.key === key ? child : layer.element}
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
});
