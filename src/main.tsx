import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dismissBootScreen } from '@/platform/web_build/start/boot_screen';
import { CodeScannerHost } from '@/platform/code_scanner/code_scanner';
import { buildsUnderCover, keepOutOfReach, useAppFonts } from '@/platform/fonts/fonts';
import { GestureRoot } from '@/platform/gestures/gesture_root';
import { KeyboardDismissArea } from '@/platform/keyboard/keyboard_dismiss';
import { startApp } from '@/platform/web_build/start/start_app';
import { lockPortrait } from '@/platform/system_chrome/system_chrome';
import { useMoreContrast } from '@/platform/contrast/use_more_contrast';
import {
  ThemeModeProvider,
  themeModeStore,
  useThemeMode,
  type ThemeModeStore,
} from '@/platform/theme_mode_store/theme_mode_store';
import { AppNavigator } from '@/navigator/app_navigator';
import { navigatorKey, type AppRoute } from '@/navigation/navigation';
import { RouteGenerator } from '@/navigator/route_generator';
import { dark, light, themeFor, type AppTheme } from '@/utils/theme';
import { AppThemeContext } from '@/widgets/hooks/use_app_theme';

export { dark, light };

function navigationTheme(theme: AppTheme): Theme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      background: theme.colors.background,
      card: theme.colors.barBackground ?? theme.colors.card,
      text: theme.colors.text,
    },
  };
}

export function MyApp() {
  const { mode } = useThemeMode();
  const system = useColorScheme();
  const moreContrast = useMoreContrast();
  const theme = themeFor(mode === 'system' ? system === 'dark' : mode === 'dark', moreContrast);
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  // The first route is made once: a theme change rebuilds the app but must not start it over.
  const [initial] = useState<AppRoute>(() => RouteGenerator.generateRoute({ name: '/' }));

  useEffect(() => {
    lockPortrait();
  }, [mode]);
  return (
    <AppThemeContext.Provider value={theme}>
      <KeyboardDismissArea>
        <NavigationContainer
          ref={navigatorKey}
          theme={navTheme}
          documentTitle={{ formatter: () => 'zorvanta' }}
        >
          <AppNavigator initial={initial} />
        </NavigationContainer>
      </KeyboardDismissArea>
    </AppThemeContext.Provider>
  );
}

function FontGate({ children }: { children: React.ReactNode }) {
  // On a phone the fonts are read from the app's own files, and holding the first frame until they are in
  // keeps the first screen from redrawing in another face. A browser downloads them: its hook holds the
  // frame for the first screens' faces only, which the page's head fetched early, and a short while at most
  // (fonts.web.ts). Meanwhile the browser builds the first screen under cover, so its work runs while the
  // faces download and showing it is a change of one style; the page's copy of the loading page stays on
  // top of it until then.
  const ready = useAppFonts();
  const cover = useRef<View>(null);
  useLayoutEffect(() => keepOutOfReach(cover.current, !ready), [ready]);
  // The app's own first screen is shown now, over the page's copy of the loading page.
  useEffect(() => (ready ? dismissBootScreen() : undefined), [ready]);
  if (ready) {
    return (
      <View ref={cover} style={styles.fill}>
        {children}
      </View>
    );
  }
  if (!buildsUnderCover) return <View style={styles.fill} />;
  return (
    <View ref={cover} style={[styles.fill, styles.covered]} aria-hidden>
      {children}
    </View>
  );
}

export function Root({ store = themeModeStore }: { store?: ThemeModeStore }) {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <ThemeModeProvider store={store}>
          <FontGate>
            <MyApp />
          </FontGate>
        </ThemeModeProvider>
        <CodeScannerHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export function main(): void {
  startApp(Root);
}

const styles = StyleSheet.create({ fill: { flex: 1 }, covered: { opacity: 0, pointerEvents: 'none' } });
