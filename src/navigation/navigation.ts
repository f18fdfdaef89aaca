import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { CoordinateMapObj } from '@/models/map';
import type { Place } from '@/models/place';
import type { Product } from '@/models/product';
import { keepPrevious } from '@/utils/streams';

// How every screen of the app is opened. Callers say what they want to see (a place, a product, a list)
// and this module decides how it comes in: a new top screen or a replaced one, always with the one fade.
// It knows the screens by name and by the values they are opened with, never by their code, so a state
// holder or a shared view can open any screen without importing it; the app navigator above the pages
// turns each name into its (lazily loaded) screen.

/** What each screen is opened with. */
export interface ScreenProps {
  /** The first route: waits for the link that started the app. */
  Start: { link: Promise<string> };
  Wrapper: { urlKey: string | undefined };
  Home: Record<string, never>;
  PlaceIntro: { urlKey: string };
  PlaceNavigator: { place: Place; secondaryColor: string | undefined; dashboard: DashboardQueries };
  ProductList: { title: string; products: Promise<Product[]> };
  ProductPage: { product: Product };
  CoordinateMap: CoordinateMapProps;
}

/**
 * The dashboard's four queries, already on their way: the welcome screen sends them on the tap, so they are
 * out while the tabs and the dashboard are still being built.
 */
export interface DashboardQueries {
  readonly products: Promise<Product[]>;
  readonly place: Promise<Place>;
  readonly maps: Promise<CoordinateMapObj[]>;
  readonly banners: Promise<string[]>;
}

export interface CoordinateMapProps {
  maps: CoordinateMapObj[];
  primaryColor: number;
  categoryId: string | undefined;
  placeId: string;
  index: number;
}

export type ScreenName = keyof ScreenProps;

/** One screen to show: its name and what it is opened with. */
export type Screen = { [N in ScreenName]: { readonly name: N; readonly props: ScreenProps[N] } }[ScreenName];

export function screen<N extends ScreenName>(name: N, props: ScreenProps[N]): Screen {
  return { name, props } as Screen;
}

export const placeIntroScreen = (urlKey: string) => screen('PlaceIntro', { urlKey });
export const homeScreen = () => screen('Home', {});

// The stack has one route type. Screens are opened with values that no route parameter can carry (a query
// still in flight, whole records), so a route names an entry of this table instead; the entry stays only
// until the route's screen has taken it.
export const ROUTE_NAME = 'route';
export type AppRouteParams = { [ROUTE_NAME]: { page: string } };

export interface AppRoute {
  readonly name: typeof ROUTE_NAME;
  readonly params: { page: string };
}

export type AppNavigationRef = ReturnType<typeof createNavigationContainerRef<AppRouteParams>>;

/**
 * The app's one navigator, reachable from state holders that live outside any screen (a link that arrives
 * while the app runs, a scanned code).
 */
export const navigatorKey: AppNavigationRef = createNavigationContainerRef<AppRouteParams>();

const waiting = new Map<string, Screen>();
let nextPage = 0;

/** A route that brings `page` in with the app's fade when pushed, and takes it out the same way when popped. */
export function createRoute(page: Screen): AppRoute {
  const id = `page-${++nextPage}`;
  waiting.set(id, page);
  return { name: ROUTE_NAME, params: { page: id } };
}

/** The screen a route was created with, for the route's screen to show; undefined once it was released. */
export function screenOf(route: { params: { page: string } }): Screen | undefined {
  return waiting.get(route.params.page);
}

/** Drops the route's entry once its screen has gone. */
export function releaseRoute(route: { params: { page: string } }): void {
  waiting.delete(route.params.page);
}

/**
 * Replaces the navigator's top screen with the route; the old screen leaves the history, so going back does
 * not return to it.
 */
export function replaceTop(route: AppRoute, navigator: AppNavigationRef = navigatorKey): void {
  navigator.dispatch(StackActions.replace(route.name, route.params));
}

/** Pushes the route onto the app's one top-level history, above any tab bar; going back closes it. */
export function pushRoute(route: AppRoute, navigator: AppNavigationRef = navigatorKey): void {
  navigator.dispatch(StackActions.push(route.name, route.params));
}

/** The welcome screen of the place with this key takes the top screen's place. */
export function openPlace(urlKey: string, navigator: AppNavigationRef = navigatorKey): void {
  replaceTop(createRoute(placeIntroScreen(urlKey)), navigator);
}

/**
 * The place's tabbed shell takes the welcome screen's place, so going back does not return to it; its
 * dashboard shows `dashboard` as it answers.
 */
export function openPlaceNavigator(
  place: Place,
  secondaryColor: string | undefined,
  dashboard: DashboardQueries,
  navigator: AppNavigationRef = navigatorKey,
): void {
  // The shell may never be built (another link replaced it first): a failed query then has no listener
  // but this one. The dashboard still sees the failure and keeps its loading page.
  for (const query of Object.values(dashboard)) query.catch(keepPrevious);
  replaceTop(createRoute(screen('PlaceNavigator', { place, secondaryColor, dashboard })), navigator);
}

/** A list of products under `title`, shown once `products` answers. */
export function openProductList(
  title: string,
  products: Promise<Product[]>,
  navigator: AppNavigationRef = navigatorKey,
): void {
  // Until the list's code has arrived nothing else listens to the query: a failure then must not become
  // an unhandled rejection. The list still sees the failure and keeps its loading page.
  products.catch(keepPrevious);
  pushRoute(createRoute(screen('ProductList', { title, products })), navigator);
}

/** The product's own page, above the place's tabs; its back control returns to where it was opened. */
export function openProductPage(product: Product, navigator: AppNavigationRef = navigatorKey): void {
  pushRoute(createRoute(screen('ProductPage', { product })), navigator);
}

/** The place's floor plan with the chip's entry selected. */
export function openCoordinateMap(
  props: CoordinateMapProps,
  navigator: AppNavigationRef = navigatorKey,
): void {
  pushRoute(createRoute(screen('CoordinateMap', props)), navigator);
}
