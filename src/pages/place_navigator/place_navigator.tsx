import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Place } from '@/models/place';
import type { DashboardQueries } from '@/navigation/navigation';
import { PlaceDashboard } from '@/pages/dashboard/place_dashboard';
import { SearchPage } from '@/pages/search/search_page';
import { Icon } from '@/platform/icons/icons';
import { whenIdle } from '@/platform/idle/idle';
import { SearchHeadStart } from '@/repositories/search_queries';
import { palette, readColor } from '@/utils/color';
import { textColor, type AppTheme } from '@/utils/theme';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';
import { glyphs } from '@/widgets/glyphs';

const Tabs = createBottomTabNavigator();
const ICON_SIZE = 25;

/** The place's tabbed shell: the dashboard and the search, both kept alive once built. */
export function PlaceNavigator({ place, secondaryColor, dashboard }: PlaceNavigatorProps) {
  const theme = useAppTheme();
  const placeId = place.id ?? '';
  const [headStart] = useState(() => new SearchHeadStart());
  // Made once: every later render shows the same two screens, so what they loaded lives as long as the shell.
  const [screens] = useState<readonly [ReactElement, ReactElement]>(() => [
    <PlaceDashboard key="dashboard" placeId={placeId} started={dashboard} />,
    <SearchPage key="search" id={placeId} headStart={headStart} />,
  ]);
  // Once the dashboard has what it shows and the device has nothing else to do, the Search tab's queries
  // go out, so that its first opening finds them answered; a dashboard that failed leaves them to the tab.
  // (In a browser its code has run already, with the rest of the later screens', on the welcome screen.)
  useEffect(() => {
    let live = true;
    let cancel = () => {};
    Promise.all(Object.values(dashboard)).then(
      () => {
        if (!live) return;
        cancel = whenIdle(() => headStart.send(placeId));
      },
      () => undefined,
    );
    return () => {
      live = false;
      cancel();
    };
  }, [dashboard, headStart, placeId]);
  return loadUI(screens, tabOptions(theme, secondaryColor), () => headStart.send(placeId));
}

interface PlaceNavigatorProps {
  place: Place;
  /** The place's `secondary_color` text: the selected tab's colour. */
  secondaryColor: string | undefined;
  /** The dashboard's queries, sent when the shell was opened. */
  dashboard: DashboardQueries;
}

function tabOptions(theme: AppTheme, secondaryColor: string | undefined): BottomTabNavigationOptions {
  // A colour the hex rule cannot read would leave the selected tab unmarked; the app's own accent stands in.
  const fallback = theme.brightness === 'light' ? palette.primary : 0xffffffff;
  return {
    headerShown: false,
    tabBarActiveTintColor: textColor(theme, readColor(secondaryColor, fallback)),
    tabBarInactiveTintColor: theme.colors.grey,
    tabBarStyle: { backgroundColor: theme.colors.background },
    tabBarLabelStyle: { fontFamily: theme.text.caption.fontFamily },
    tabBarLabelPosition: 'below-icon',
    // The bar stays at the bottom edge under an open keyboard; the search page makes its own room.
    tabBarHideOnKeyboard: false,
  };
}

/**
 * The Search tab's button, which sends the tab's queries as soon as a finger lands on it: the press that
 * opens the tab comes only when the finger lifts, and the queries spend that time on the network.
 */
function searchTabButton(pressIn: () => void) {
  // The bar calls this to draw its button, as it calls its own, rather than mounting it as a component.
  return (props: BottomTabBarButtonProps) => (
    <PlatformPressable
      {...props}
      onPressIn={(event) => {
        pressIn();
        props.onPressIn?.(event);
      }}
    />
  );
}

function loadUI(
  screens: readonly [ReactElement, ReactElement],
  options: BottomTabNavigationOptions,
  searchPressIn: () => void,
) {
  return (
    <View style={styles.fill} testID="place-navigator">
      <Tabs.Navigator screenOptions={options} initialRouteName="Dashboard">
        <Tabs.Screen
          name="Dashboard"
          options={{
            tabBarAccessibilityLabel: 'Dashboard',
            tabBarIcon: ({ color }) => <Icon glyph={glyphs.dashboard} size={ICON_SIZE} color={color} />,
          }}
        >
          {() => screens[0]}
        </Tabs.Screen>
        <Tabs.Screen
          name="Search"
          options={{
            tabBarAccessibilityLabel: 'Search',
            tabBarButton: searchTabButton(searchPressIn),
            tabBarIcon: ({ color }) => <Icon glyph={glyphs.search} size={ICON_SIZE} color={color} />,
          }}
        >
          {() => screens[1]}
        </Tabs.Screen>
      </Tabs.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
