import { startInSteps } from '@/platform/web_build/start/start_steps';

type Main = typeof import('@/main');

// The app's modules are loaded by require, step by step, rather than imported: an import here would load
// the whole first screen's code before the first step (the build keeps imports of modules with side
// effects where they are written). The navigator holds the first screen's pages and the fades; the entry
// holds the rest.
startInSteps([() => require('@/navigator/app_navigator'), () => require('@/main')], () =>
  (require('@/main') as Main).main(),
);
