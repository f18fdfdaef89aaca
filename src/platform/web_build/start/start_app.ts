import { registerRootComponent } from 'expo';

import type { StartApp } from './start_app_types';

export type { StartApp } from './start_app_types';

/** A phone's native side asks for the root view once the bundle has registered it. */
export const startApp: StartApp = (root) => registerRootComponent(root);
