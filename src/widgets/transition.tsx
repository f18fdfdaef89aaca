import { Children, isValidElement, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useNativeDriver } from '@/platform/animation/animation';

import { FADE_MS, type CrossFadeView } from './transition_types';

export { FADE_MS } from './transition_types';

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

/** The phones' cross-fade: both layers' opacities driven by the native animation driver. */
export const CrossFade: CrossFadeView = ({ children, duration = FADE_MS }) => {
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
};

const styles = StyleSheet.create({
  stack: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
});
