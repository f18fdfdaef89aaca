import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Home } from '@/pages/home/home';
import { LoadingPage } from '@/pages/loading_page';
import { PlaceIntroPage } from '@/pages/place_intro/place_intro_page';
import { Wrapper } from '@/pages/wrapper/wrapper';
import { browserHistory } from '@/platform/browser_history/browser_history';
import { createFadeStack } from '@/platform/stack/stack';
import { runAhead } from '@/platform/web_build/run_ahead/run_ahead';
import { backgroundLoads } from '@/utils/background_loads';
import { urlKeyFromLink } from '@/utils/url_key';
import { preloadable } from '@/widgets/preloadable';
import { CrossFade } from '@/widgets/transition';

import { keepBrowserHistory, type BrowserHistory } from '@/navigation/browser_history_sync';
import {
  releaseRoute,
  ROUTE_NAME,
  screen,
  screenOf,
  type AppRoute,
  type AppRouteParams,
  type Screen,
  type ScreenName,
  type ScreenProps,
} from '@/navigation/navigation';

/**
 * A screen whose code is fetched when it is first shown: on the web the later screens come in one chunk of
 * their own (navigator/later_screens.ts says why one), which keeps the first screen's download small. The
 * loading page stands in while the chunk arrives, which only happens when the screen is opened before the
 * background loads that the first screen starts have brought it.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const code = preloadable(load);
  backgroundLoads.register(code.preload);
  return function LazyScreen(props: P) {
    // Marked apart from the loading pages that wait for data, so a wait for code can be told from them.
    const fallback = (
      <View style={styles.fill} testID="loading-code">
        <LoadingPage />
      </View>
    );
    return <code.View {...props} fallback={fallback} />;
  };
}

// The screens behind the welcome screen share one chunk. Once it is in, its modules run ahead in idle
// moments, so that the tap that opens the place's shell only renders it.
let laterScreensCode: Promise<typeof import('@/navigator/later_screens')> | undefined;
function laterScreens() {
  if (laterScreensCode !== undefined) return laterScreensCode;
  const code = runAhead(() => import('@/navigator/later_screens'));
  laterScreensCode = code;
  // A chunk that could not be fetched is asked for again by the next load.
  code.catch(() => {
    if (laterScreensCode === code) laterScreensCode = undefined;
  });
  return code;
}

/**
 * The first route's page: the loading page until the link that started the app is known, then a cross-fade
 * to the Wrapper for that link's place (or for none).
 */
function InitialLinkPage({ link }: ScreenProps['Start']) {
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
        <ScreenSlot key="wrapper" screen={screen('Wrapper', { urlKey: urlKeyFromLink(text) })} />
      )}
    </CrossFade>
  );
}

// The first screens a link opens come with the entry chunk; every screen behind them loads on demand.
const screens: { readonly [N in ScreenName]: ComponentType<ScreenProps[N]> } = {
  Start: InitialLinkPage,
  Wrapper: function WrapperScreen(props: ScreenProps['Wrapper']) {
    return <Wrapper {...props} show={showScreen} />;
  },
  Home,
  PlaceIntro: PlaceIntroPage,
  PlaceNavigator: lazyScreen(async () => (await laterScreens()).PlaceNavigator),
  ProductList: lazyScreen(async () => (await laterScreens()).ProductList),
  ProductPage: lazyScreen(async () => (await laterScreens()).ProductPage),
  CoordinateMap: lazyScreen(async () => (await laterScreens()).CoordinateMap),
};

/** The view of one screen: the same wherever it is shown, as a route of its own or inside another screen. */
export function showScreen(shown: Screen, key?: string): ReactElement {
  return <ScreenSlot key={key} screen={shown} />;
}

function ScreenSlot({ screen: shown }: { screen: Screen }) {
  const View = screens[shown.name] as ComponentType<Screen['props']>;
  return <View {...shown.props} />;
}

/** The stack screen of every route: shows the screen its route was created with. */
export function RouteScreen({ route }: { route: { params: { page: string } } }) {
  // Held in state so that re-renders and a remount by React's strict mode keep the same element.
  const [page] = useState(() => {
    const screen = screenOf(route);
    return screen === undefined ? null : showScreen(screen);
  });
  useEffect(() => () => releaseRoute(route), [route]);
  return page;
}

// Every route of the app is one opaque screen that fades in when pushed and out when popped, the screens
// beneath kept as they were: React Navigation's stack on the phones, a light one of CSS fades on the web.
const Stack = createFadeStack<AppRouteParams>();

/**
 * The app's one stack of screens, starting with `initial`. In a browser, the history follows the stack, so
 * that the browser's back and forward close and reopen pushed screens.
 */
export function AppNavigator({
  initial,
  history = browserHistory,
}: {
  initial: AppRoute;
  history?: BrowserHistory;
}) {
  useEffect(() => (history === undefined ? undefined : keepBrowserHistory(history)), [history]);
  return (
    <Stack.Navigator initialRouteName={ROUTE_NAME}>
      <Stack.Screen name={ROUTE_NAME} component={RouteScreen} initialParams={initial.params} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
