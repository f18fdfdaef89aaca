import { useEffect, useRef, useState, type AnimationEvent } from 'react';

import { FADE_MS } from './fade';

// The app's fades on the web run on the compositor, so a busy main thread cannot stall them: a screen fades
// in with a CSS animation that starts the moment it is drawn; a fade that starts from wherever another one
// had got to (a screen leaving halfway through its fade in) is an animation of the Web Animations API.

const FADE_IN = 'zorvanta-fade-in';
let installed = false;

function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const sheet = document.createElement('style');
  sheet.textContent = `@keyframes ${FADE_IN}{from{opacity:0}to{opacity:1}}`;
  document.head.append(sheet);
}

/** The CSS `animation` that fades an element in over 300 ms, evenly, from fully transparent. */
export function fadeIn(duration: number = FADE_MS): string {
  install();
  return `${FADE_IN} ${duration}ms linear both`;
}

const fades = new WeakMap<Element, Animation>();

/**
 * Fades `node` from the opacity it shows now to `target`, at the pace of a full fade of `duration`: a
 * screen popped halfway through its fade in goes back down at the speed it came up, so it takes half the
 * time. The opacity is read before anything is taken away: removing the CSS fade in and setting a CSS
 * transition instead would make Chromium jump to the end, since an animated opacity starts no transition.
 * The fade is drawn over the element's CSS animation, which is left in place so that it never restarts,
 * and holds its end until the next fade of the node. `onEnd` hears the end once, and never for a fade that
 * a later one took over; a browser without the API (or a fade with nothing left to do) ends at once.
 */
export function fadeTo(
  node: HTMLElement,
  target: number,
  onEnd: () => void,
  duration: number = FADE_MS,
): void {
  const from = Number.parseFloat(getComputedStyle(node).opacity);
  const start = Number.isFinite(from) ? from : 1;
  fades.get(node)?.cancel();
  fades.delete(node);
  const length = Math.abs(target - start) * duration;
  if (typeof node.animate !== 'function' || length <= 0) {
    node.style.opacity = String(target);
    onEnd();
    return;
  }
  const fade = node.animate([{ opacity: start }, { opacity: target }], {
    duration: length,
    easing: 'linear',
    fill: 'forwards',
  });
  fades.set(node, fade);
  // A fade taken over by another one is cancelled, which rejects its promise: that end is not heard.
  fade.finished.then(
    () => {
      if (fades.get(node) === fade) onEnd();
    },
    () => undefined,
  );
}

/**
 * How long a fade is waited for before it is taken as over. The end of a fade is heard from the browser;
 * this only catches a page whose fades never run (a user style turning animations off, a hidden tab that
 * the browser does not draw), which would otherwise keep a screen mounted forever.
 */
export const fadeEndLimit = (duration: number = FADE_MS) => duration * 3;

/**
 * How a view hears that a fade of its own element is over, for as long as `fading`: its element's
 * `onAnimationEnd` (`ended`, which one of its views' animations does not set off), a fade of `fadeTo`
 * (`end`, its callback), or fadeEndLimit at the latest, counted again when `restart` changes. Each calls
 * the latest `onEnd` the view rendered with.
 */
export function useFadeEnd(
  fading: boolean,
  onEnd: () => void,
  restart: unknown,
  duration: number = FADE_MS,
): { readonly ended: (event: AnimationEvent) => void; readonly end: () => void } {
  const latest = useRef(onEnd);
  latest.current = onEnd;
  useEffect(() => {
    if (!fading) return undefined;
    const limit = setTimeout(() => latest.current(), fadeEndLimit(duration));
    return () => clearTimeout(limit);
  }, [fading, restart, duration]);
  const [calls] = useState(() => ({
    ended: (event: AnimationEvent) => {
      if (event.target === event.currentTarget) latest.current();
    },
    end: () => latest.current(),
  }));
  return calls;
}
