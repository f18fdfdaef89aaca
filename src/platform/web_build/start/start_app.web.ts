import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import type { StartApp } from './start_app_types';

export type { StartApp } from './start_app_types';

/**
 * The page mounts the app at once, and the first tree is large: rendered in the default lane it is one
 * task that holds a phone's main thread for a quarter of a second, during which the page answers no tap
 * and paints no frame. As a transition, React renders it in slices of a few milliseconds and lets the
 * browser in between; the page's own loading page stays on screen until the app's first screen commits.
 */
export const startApp: StartApp = (root) => startTransition(() => registerRootComponent(root));
