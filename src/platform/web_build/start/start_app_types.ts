import type { ComponentType } from 'react';

/** Mounts the app's root view as the platform's first screen. */
export type StartApp = (root: ComponentType) => void;
