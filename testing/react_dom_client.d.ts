// react-dom ships no types of its own, and the app itself never imports it (react-native-web does). The web
// tests that draw into jsdom through it need only this much of it.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }

  export function createRoot(container: Element | DocumentFragment): Root;
}
