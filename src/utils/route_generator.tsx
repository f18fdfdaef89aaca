import { useEffect, useState } from 'react';

import { LoadingPage } from '@/pages/loading_page';
import { Wrapper } from '@/pages/wrapper/wrapper';
import { createRoute, CrossFade, type AppRoute } from '@/widgets/transition';

import { Utils } from './utils';

export interface RouteSettings {
  readonly name?: string;
}

function InitialLinkPage({ link }: { link: Promise<string> }) {
  const [text, setText] = useState<string>();
  useEffect(() => {
    let mounted = true;
    void link.then((value) => mounted && setText(value));
    return () => {
      mounted = false;
    };
  }, [link]);
  return (
    <CrossFade>
      {text === undefined ? (
        <LoadingPage key="loading" />
      ) : (
        <Wrapper key="wrapper" urlKey={Utils.urlKey(text)} />
      )}
    </CrossFade>
  );
}

export class RouteGenerator {
  /** Every route name gives the same first screen: the loading page until the initial link is known. */
  static generateRoute(_settings: RouteSettings): AppRoute {
    // Asked here, once per route, so that re-rendering the page never asks the platform again.
    return createRoute(<InitialLinkPage link={Utils.handleInitialLinks()} />);
  }
}
