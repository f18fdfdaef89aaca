import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Place } from '@/models/place';
import { LoadingPage } from '@/pages/loading_page';
import { whenIdle } from '@/platform/idle/idle';
import { NetworkImage, preloadImage } from '@/platform/images/images';
import { useThemeMode } from '@/platform/theme_mode_store/theme_mode_store';
import { Repository } from '@/repositories/repository';
import { backgroundLoads } from '@/utils/background_loads';
import { cssColor, placeColors } from '@/utils/color';
import { textColor } from '@/utils/theme';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';
import { useBloc } from '@/widgets/hooks/use_bloc';
import { useLatestInSlices } from '@/widgets/hooks/use_latest';
import { usePlaceStatusBar } from '@/widgets/hooks/use_status_bar';
import { glyphs } from '@/widgets/glyphs';
import { IconButtonWidget } from '@/widgets/icon_button';
import { InvitationLine } from '@/widgets/invitation_line';
import { navigationBarNoSliverLogo } from '@/widgets/navigation_bar_main';
import { PlacePanel } from '@/widgets/place_panel';
import { SocialRow } from '@/widgets/social_row';
import { WaveBand } from '@/widgets/wave_band';

import { PlaceIntroBloc } from './place_intro_bloc';

/** The welcome screen of the place with this URL key. */
export function PlaceIntroPage({ urlKey, createBloc = () => new PlaceIntroBloc() }: PlaceIntroPageProps) {
  const { setDarkMode } = useThemeMode();
  const bloc = useBloc(createBloc, (started) => {
    // A failed look-up is the loading page staying on screen; there is nothing to tell the visitor.
    started.updatePlace(urlKey, { setDarkMode, preloadImage }).catch(() => undefined);
  });
  const place = useLatestInSlices(bloc.place);
  return place === undefined ? <LoadingPage /> : loadUI(bloc, place);
}

interface PlaceIntroPageProps {
  urlKey: string;
  /** Tests hand in a state holder with their own navigator. */
  createBloc?: () => PlaceIntroBloc;
}

export function loadUI(bloc: PlaceIntroBloc, place: Place) {
  return <PlaceIntroLayout bloc={bloc} place={place} />;
}

function PlaceIntroLayout({ bloc, place }: { bloc: PlaceIntroBloc; place: Place }) {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const { primary, secondary } = placeColors(place);
  usePlaceStatusBar(place);
  // The welcome screen is up: while the visitor reads it, the dashboard's queries go out and the code of
  // every screen it leads to comes in.
  useEffect(
    () =>
      whenIdle(() => {
        bloc.sendAhead(place);
        backgroundLoads.start();
      }),
    [bloc, place],
  );

  const logo = place.logo?.filename_disk;
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="place-intro">
      <ScrollView contentContainerStyle={styles.column} bounces={false}>
        {navigationBarNoSliverLogo(textColor(theme, primary))}
        <View style={{ height: height * 0.1 }} />
        <View style={[styles.logoBox, { width: Math.min(400, width) }]}>
          {logo !== undefined && (
            <NetworkImage
              uri={Repository.assetUrl(logo)}
              style={styles.fill}
              contentFit="scale-down"
              accessibilityLabel={place.name}
              testID="place-logo"
              eager
            />
          )}
        </View>
        <Text style={[theme.text.caption, styles.name, { color: theme.colors.grey }]}>{place.name}</Text>
        <View style={styles.panelTop}>
          <PlacePanel text={place.description} color={secondary} />
        </View>
        <View style={styles.social}>
          <SocialRow place={place} />
        </View>
        <View style={{ height: height * 0.02 }} />
        <View style={styles.welcome}>
          <IconButtonWidget
            label={place.welcome_button}
            accessibilityLabel={place.welcome_button ?? place.name}
            color={cssColor(primary)}
            icon={glyphs.shoppingBag}
            onPressIn={() => bloc.sendAhead(place)}
            onPress={() => void bloc.playMessage(place, place.secondary_color)}
          />
        </View>
        <InvitationLine linkColor={textColor(theme, secondary)} />
        <View style={styles.fill} />
        <View style={styles.band}>
          <WaveBand color={secondary} height={100} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Grows to the screen's height so the wave band sits on the bottom edge; on a screen too short for the
  // layout it scrolls instead of cutting rows off.
  column: { flexGrow: 1, alignItems: 'center' },
  fill: { flex: 1, alignSelf: 'stretch' },
  logoBox: { height: 200 },
  name: { padding: 1 },
  panelTop: { alignSelf: 'stretch', paddingTop: 15 },
  social: { paddingTop: 10 },
  band: { alignSelf: 'stretch' },
  welcome: { alignSelf: 'stretch', paddingHorizontal: 15 },
});
