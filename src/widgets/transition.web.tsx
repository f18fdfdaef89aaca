import {
  Children,
  isValidElement,
  useEffect,
  useRef,
  useState,
  type AnimationEvent,
  type CSSProperties,
  type ReactNode,
} from 'react';

import { fadeEndLimit, fadeIn, fadeOut } from '@/platform/stack/fade_css.web';

import { FADE_MS, type CrossFadeView } from './transition_types';

export { FADE_MS } from './transition_types';

interface Layer {
  readonly key: string;
  readonly element: ReactNode;
}

interface Layers {
  /** The key of the child shown last: the one fading in, or the only one once the fade is over. */
  readonly shown: string;
  /** Whether the shown child came in with a fade (the first one is there from the start). */
  readonly faded: boolean;
  readonly layers: readonly Layer[];
}

function keyOf(child: ReactNode): string {
  return isValidElement(child) && child.key !== null ? String(child.key) : '';
}

/**
 * The web's cross-fade, in CSS: the compositor runs it, so the main thread building the incoming view
 * cannot stall it.
 */
export const CrossFade: CrossFadeView = ({ children, duration = FADE_MS }) => {
  const child = Children.only(children);
  const key = keyOf(child);
  const [state, setState] = useState<Layers>(() => ({
    shown: key,
    faded: false,
    layers: [{ key, element: child }],
  }));
  let current = state;
  if (key !== state.shown) {
    // The incoming child joins in the same pass as the change that brought it: waiting for an effect to add
    // it would cost a second render, scheduled as a task of its own, before its first frame.
    current = {
      shown: key,
      faded: true,
      layers: [...state.layers.filter((layer) => layer.key !== key), { key, element: child }],
    };
    setState(current);
  }
  const { shown, faded, layers } = current;

  const settle = useRef(() => undefined as void);
  settle.current = () =>
    setState((now) =>
      now.shown === shown ? { ...now, layers: now.layers.filter((layer) => layer.key === shown) } : now,
    );
  const fading = layers.length > 1;
  useEffect(() => {
    if (!fading) return undefined;
    const limit = setTimeout(() => settle.current(), fadeEndLimit(duration));
    return () => clearTimeout(limit);
  }, [fading, shown, duration]);
  // The old layers go when the new one's fade has ended, not one of its views' animations.
  const ended = (event: AnimationEvent) => {
    if (event.target === event.currentTarget) settle.current();
  };

  return (
    <div style={styles.stack}>
      {layers.map((layer) => {
        const isShown = layer.key === shown;
        const style: CSSProperties = {
          ...styles.layer,
          ...(isShown ? { animation: faded ? fadeIn(duration) : undefined } : fadeOut(duration)),
        };
        return (
          <div key={layer.key} style={style} onAnimationEnd={isShown && fading ? ended : undefined}>
            {layer.key === key ? child : layer.element}
          </div>
        );
      })}
    </div>
  );
};

const styles = {
  stack: { position: 'relative', display: 'flex', flexDirection: 'column', flex: 1 },
  // Laid out like react-native-web's views, the child centred in its layer as on the phones.
  layer: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
  },
} satisfies Record<string, CSSProperties>;
