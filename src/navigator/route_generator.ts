// `Utils.handleInitialLinks` is this function; the class would bring the list builders into the entry chunk.
import { handleInitialLinks } from '@/widgets/utils_core';

import { createRoute, screen, type AppRoute } from '@/navigation/navigation';

export interface RouteSettings {
  readonly name?: string;
}

export class RouteGenerator {
  /** Every route name gives the same first screen: the loading page until the initial link is known. */
  static generateRoute(_settings: RouteSettings): AppRoute {
    // Asked here, once per route, so that re-rendering the page never asks the platform again.
    return createRoute(screen('Start', { link: handleInitialLinks() }));
  }
}
