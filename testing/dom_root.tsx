import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// react-dom draws into jsdom here, so what a test checks is the document a browser would be handed.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

export interface DomRoot {
  /** The element the views are drawn into, fresh for each test. */
  readonly host: HTMLElement;
  draw(element: ReactElement): void;
}

/** A react-dom root in the document for each test of the file, unmounted and removed after it. */
export function domRootPerTest(): DomRoot {
  let host: HTMLElement | undefined;
  let root: Root | undefined;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root?.unmount());
    host?.remove();
  });
  return {
    get host() {
      if (host === undefined) throw new Error('the DOM root exists only inside a test');
      return host;
    },
    draw(element) {
      act(() => root?.render(element));
    },
  };
}
