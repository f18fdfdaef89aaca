import {
  Children,
  isValidElement,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useNativeDriver } from '@/platform/animation/animation';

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

interface Layers {
  /** The key of the child shown last: the one fading in, or the only one once the fade is over. */
  shown: string;
  layers: Layer[];
}

/**
 * Shows its one child; when a child with another key takes its place, the old one fades out while the new
 * one fades in over 300 ms, both on top of each other.
 */
export function CrossFade({ children, duration = FADE_MS }: { children: ReactElement; duration?: number }) {
  const child = Children.only(children);
  const key = keyOf(child);
  const [state, setState] = useState<Layers>(() => ({
    shown: key,
    layers: [{ key, element: child, opacity: new Animated.Value(1) }],
  }));
  let { layers } = state;
  if (key !== state.shown) {
    // The incoming child joins in the same pass as the change that brought it: waiting for an effect to add
    // it would cost a second render, scheduled as a task of its own, before its first frame.
    layers = [
      ...state.layers.filter((layer) => layer.key !== key),
      { key, element: child, opacity: new Animated.Value(0) },
    ];
    setState({ shown: key, layers });
  }

  const faded = useRef(state.shown);
  useEffect(() => {
    if (state.shown === faded.current) return;
    const shown = state.shown;
    faded.current = shown;
    const fade = (layer: Layer, toValue: number) =>
      Animated.timing(layer.opacity, { toValue, duration, easing: Easing.linear, useNativeDriver });
    Animated.parallel(state.layers.map((layer) => fade(layer, layer.key === shown ? 1 : 0))).start(
      ({ finished }) => {
        if (!finished) return;
        setState((current) =>
          current.shown === shown
            ? { shown, layers: current.layers.filter((layer) => layer.key === shown) }
            : current,
        );
      },
    );
  }, [state, duration]);

  return (
    <View style={styles.stack}>
      {layers.map((layer) => (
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
