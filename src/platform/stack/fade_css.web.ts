import { FADE_MS } from './stack_types';

// The app's fades on the web are CSS, so the compositor runs them and a busy main thread cannot stall
// them: a screen fades in with an animation that starts the moment it is drawn, and fades out with a
// transition, which starts from wherever the fade in had got to when a screen leaves halfway through it.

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

/** The CSS that fades an element out over 300 ms, evenly, from the opacity it has now. */
export function fadeOut(duration: number = FADE_MS): { opacity: number; transition: string } {
  return { opacity: 0, transition: `opacity ${duration}ms linear` };
}

/**
 * How long a fade is waited for before it is taken as over. The end of a CSS fade is heard from the
 * browser; this only catches a page whose fades never run (a user style turning animations off, a
 * hidden tab that the browser does not draw), which would otherwise keep a screen mounted forever.
 */
export const fadeEndLimit = (duration: number = FADE_MS) => duration * 3;
