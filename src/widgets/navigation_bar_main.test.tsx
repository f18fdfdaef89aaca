import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { SafeAreaProvider } from '@/platform/safe_area/safe_area';
import { routeOptions } from '@/platform/stack/stack';
import { dark, light, type AppTheme } from '@/utils/theme';
import { AppThemeContext } from '@/widgets/hooks/use_app_theme';

import { glyphs } from './glyphs';
import {
  BAR_HEIGHT,
  navigationBarNoSliverLogo,
  navigationBarPushed,
  navigationBarTrailing,
} from './navigation_bar_main';

jest.mock('@/platform/animation/animation', () => ({ useNativeDriver: false }));

type Routes = { first: undefined; second: undefined };
const Stack = createStackNavigator<Routes>();

function inApp(bar: ReactElement, theme: AppTheme = light, top = 0) {
  const metrics = {
    frame: { x: 0, y: 0, width: 320, height: 640 },
    insets: { top, left: 0, right: 0, bottom: 0 },
  };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppThemeContext.Provider value={theme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={routeOptions}>
            <Stack.Screen name="first">{() => bar}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </AppThemeContext.Provider>
    </SafeAreaProvider>
  );
}

// The bar is the nearest view around its middle text that paints a background.
function barStyle(middle: string) {
  let node = screen.getByText(middle).parent;
  while (node && StyleSheet.flatten(node.props.style)?.backgroundColor === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

function trailingBar(onPress = () => undefined) {
  return navigationBarTrailing(<Text>Welcome</Text>, {
    glyph: glyphs.qrCode,
    size: 25,
    label: 'Scan QR code',
    onPress,
  });
}

describe('navigationBarPushed', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('goes back one step when its back control is tapped', async () => {
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={routeOptions}>
          <Stack.Screen name="first">
            {({ navigation }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Open"
                onPress={() => navigation.push('second')}
              >
                <Text>first page</Text>
              </Pressable>
            )}
          </Stack.Screen>
          <Stack.Screen name="second">{() => navigationBarPushed('Opening hours')}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(screen.getByLabelText('Open'));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByText('Opening hours')).toBeOnTheScreen();

    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('Opening hours')).toBeNull();
    expect(screen.getByText('first page')).toBeOnTheScreen();
  });
});

describe('the top bars', () => {
  it.each<[string, ReactElement, string, AppTheme, string]>([
    ['logo bar, light', navigationBarNoSliverLogo('#0A4C86FF'), 'zorvanta', light, '#FAFAFAFF'],
    ['logo bar, dark', navigationBarNoSliverLogo('#0A4C86FF'), 'zorvanta', dark, '#121212FF'],
    ['pushed bar, light', navigationBarPushed('Menu'), 'Menu', light, '#FAFAFAFF'],
    ['pushed bar, dark', navigationBarPushed('Menu'), 'Menu', dark, '#121212FF'],
    ['bar with a trailing control, light', trailingBar(), 'Welcome', light, '#FAFAFAFF'],
    ['bar with a trailing control, dark', trailingBar(), 'Welcome', dark, '#121212FF'],
  ])('%s: takes the screen background', (_case, bar, middle, theme, background) => {
    render(inApp(bar, theme));
    expect(barStyle(middle).backgroundColor).toBe(background);
  });

  it.each([0, 47])('stand %i below the top of the screen and 44 high below that', (top) => {
    render(inApp(navigationBarPushed('Menu'), light, top));
    expect(barStyle('Menu')).toMatchObject({ height: BAR_HEIGHT + top, paddingTop: top });
  });

  it('shows the app name in the colour asked for and offers no way back', () => {
    render(inApp(navigationBarNoSliverLogo('#E89C1AFF')));
    expect(screen.getByText('zorvanta')).toHaveStyle({
      color: '#E89C1AFF',
      fontSize: 24,
      fontFamily: 'Mont',
    });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each<[string, AppTheme]>([
    ['light', light],
    ['dark', dark],
  ])('end with the trailing control alone, drawn in the %s theme icon colour', async (_, theme) => {
    const onPress = jest.fn();
    render(inApp(trailingBar(onPress), theme));
    const icon = await screen.findByText(String.fromCodePoint(glyphs.qrCode.codePoint), {
      includeHiddenElements: true,
    });
    expect(icon).toHaveStyle({ fontSize: 25, color: theme.colors.icon });
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
