import {
  Children,
  isValidElement,
  useEffect,
  useReducer,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useNativeDriver } from '@/platform/animation';

/** The length of every fade in the app: the routes' and the cross-fades'. */
export const FADE_MS = 300;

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
