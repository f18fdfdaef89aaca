import type { BrowserHistory } from '@/navigation/browser_history_sync';

/** The browser's history, for the stack to keep in step with; undefined where there is no browser. */
export const browserHistory: BrowserHistory | undefined = undefined;
