import {
  Children,
  isValidElement,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

import { fadeIn, fadeTo, useFadeEnd } from '@/platform/animation/css_fades.web';

import { FADE_MS, type CrossFadeView } from './transition_types';

export { FADE_MS } from './transition_types';

interface Layer {
  readonly key: string;
  readonly element: ReactNode;
  /** Whether the layer came in with a fade (the first one is there from the start). */
  readonly fadesIn: boolean;
}

interface Layers {
  /** The key of the child shown last: the one fading in, or the only one once the fade is over. */
  readonly shown: string;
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
    layers: [{ key, element: child, fadesIn: false }],
  }));
  let current = state;
  if (key !== state.shown) {
    // The incoming child joins in the same pass as the change that brought it: waiting for an effect to add
    // it would cost a second render, scheduled as a task of its own, before its first frame.
    // A child that returns while it still fades out keeps its layer and its place: moving its element in
    // the page would start its fade again from nothing. Which layer is on top is the z-index's to say.
    const returning = state.layers.some((layer) => layer.key === key);
    current = {
      shown: key,
      layers: returning ? state.layers : [...state.layers, { key, element: child, fadesIn: true }],
    };
    setState(current);
  }
  const { shown, layers } = current;

  const fading = layers.length > 1;
  // The old layers go when the new one's fade has ended, not one of its views' animations.
  const { ended, end: settle } = useFadeEnd(
    fading,
    () =>
      setState((now) =>
        now.shown === shown ? { ...now, layers: now.layers.filter((layer) => layer.key === shown) } : now,
      ),
    shown,
    duration,
  );

  // A layer that stops being shown fades out from the opacity it has; one shown again fades back in from
  // there. Either fade is drawn over the layer's CSS animation, which therefore never runs twice.
  const nodes = useRef(new Map<string, HTMLDivElement>());
  const wasShown = useRef(shown);
  const drawnBefore = useRef(new Set<string>());
  useLayoutEffect(() => {
    const before = wasShown.current;
    wasShown.current = shown;
    const returning = drawnBefore.current.has(shown);
    drawnBefore.current = new Set(layers.map((layer) => layer.key));
    if (before === shown) return;
    const leaving = nodes.current.get(before);
    if (leaving !== undefined) fadeTo(leaving, 0, () => undefined, duration);
    const back = nodes.current.get(shown);
    if (returning && back !== undefined) fadeTo(back, 1, settle, duration);
  });

  return (
    <div style={styles.stack}>
      {layers.map((layer) => {
        const isShown = layer.key === shown;
        const style: CSSProperties = {
          ...styles.layer,
          zIndex: isShown ? 1 : 0,
          animation: layer.fadesIn ? fadeIn(duration) : undefined,
        };
        const attach = (element: HTMLDivElement | null) => {
          if (element === null) nodes.current.delete(layer.key);
          else nodes.current.set(layer.key, element);
        };
        return (
          <div
            key={layer.key}
            ref={attach}
            style={style}
            onAnimationEnd={isShown && fading ? ended : undefined}
          >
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
