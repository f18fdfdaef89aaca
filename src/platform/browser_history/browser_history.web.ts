import type { BrowserHistory } from '@/navigation/browser_history_sync';

// No address is passed, so every entry keeps the page's address: it is the place's link, which a reload
// and a shared link must go on naming.
export const browserHistory: BrowserHistory | undefined = {
  push: (state) => window.history.pushState(state, ''),
  replace: (state) => window.history.replaceState(state, ''),
  go: (delta) => window.history.go(delta),
  subscribe(listener) {
    const onPopState = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};
