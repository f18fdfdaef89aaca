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

import { useNativeDriver } from '@/platform/animation';
import { hiddenLayer } from '@/platform/hidden_layer';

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

/**
 * Builds `children` beneath `cover` before they may be seen, laid out but hidden from sight, touch and
 * assistive technology; once `revealed`, fades them in over the cover while the cover fades out, over
 * 300 ms as `CrossFade` does, and then drops the cover. A page that is built piece by piece while its
 * answers come in thus only has its last piece left to build when it is revealed. Revealed stays revealed.
 */
export function RevealFade({
  revealed,
  cover,
  children,
  duration = FADE_MS,
}: {
  revealed: boolean;
  cover: ReactElement;
  children: ReactElement | undefined;
  duration?: number;
}) {
  const [page] = useState(() => new Animated.Value(0));
  const [shade] = useState(() => new Animated.Value(1));
  const [covered, setCovered] = useState(true);
  useEffect(() => {
    if (!revealed) return;
    const fade = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration, easing: Easing.linear, useNativeDriver });
    const both = Animated.parallel([fade(page, 1), fade(shade, 0)]);
    both.start(({ finished }) => {
      if (finished) setCovered(false);
    });
    return () => both.stop();
  }, [revealed, page, shade, duration]);

  return (
    <View style={styles.stack}>
      {covered && (
        <Animated.View key="cover" style={[styles.layer, { opacity: shade }]}>
          {cover}
        </Animated.View>
      )}
      {children !== undefined && (
        <Animated.View
          key="page"
          {...(revealed ? {} : hiddenLayer)}
          style={[styles.layer, { opacity: page }, !revealed && hiddenLayer.style]}
        >
          {children}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
});
