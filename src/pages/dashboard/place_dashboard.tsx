import { useDeferredValue } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { preloadImage } from '@/platform/images/images';
import { SafeAreaView } from '@/platform/safe_area/safe_area';
import { Repository } from '@/repositories/repository';
import type { CoordinateMapObj } from '@/models/map';
import { navigatorKey, type DashboardQueries } from '@/navigation/navigation';
import { cssColor, placeColors, withOpacity, type ArgbColor } from '@/utils/color';
import { montText, textColor } from '@/utils/theme';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';
import { useBloc } from '@/widgets/hooks/use_bloc';
import { useLatestInSlices } from '@/widgets/hooks/use_latest';
import { usePlaceStatusBar } from '@/widgets/hooks/use_status_bar';
import { Utils } from '@/widgets/utils';
import { PlacePanel } from '@/widgets/place_panel';
import { PressableSurface } from '@/widgets/pressable_surface';
import { singleSection, type ListSection } from '@/widgets/sections';
import { SliverList } from '@/widgets/refresh/sliver_list';
import { SocialRow } from '@/widgets/social_row';
import { TitleWidget } from '@/widgets/title';
import { LoadedPage } from '@/pages/loaded_page';
import { LogoBand } from '@/widgets/logo_band';
import { carouselPreparation } from '@/widgets/carousel_code';

import { BannerCarousel } from './banner_carousel';
import { openingPictures, PlaceDashboardBloc, type PlaceDashboardBlocObject } from './place_dashboard_bloc';

const headingPadding = { left: 15, top: 20, right: 15, bottom: 15 };

/** The place's home page: logo, contacts, message, banners, categories and featured products. */
export function PlaceDashboard({ placeId, started, createBloc }: PlaceDashboardProps) {
  const bloc = useBloc(
    createBloc ?? (() => new PlaceDashboardBloc(placeId, navigatorKey, started, carouselPreparation)),
    preloadOpeningPictures,
  );
  return (
    <LoadedPage record={useLatestInSlices(bloc.combined)}>{(record) => loadUI(bloc, record)}</LoadedPage>
  );
}

/**
 * Asks for the pictures the page opens with as soon as its first record is there, while the page is still
 * being built: their rows come in a render after the page's top, and a picture asked for only then would
 * arrive a round trip after its row.
 */
function preloadOpeningPictures(bloc: PlaceDashboardBloc): void {
  const listening: { subscription?: { unsubscribe(): void }; asked?: true } = {};
  listening.subscription = bloc.combined.subscribe((record) => {
    if (listening.asked) return;
    listening.asked = true;
    listening.subscription?.unsubscribe();
    for (const name of openingPictures(record)) void preloadImage(Repository.assetUrl(name));
  });
  // A record that was there already came within the subscription itself, before it could be ended.
  if (listening.asked) listening.subscription.unsubscribe();
}

interface PlaceDashboardProps {
  placeId: string;
  /** The queries sent when the dashboard was opened; without them it sends its own. */
  started?: DashboardQueries;
  /** Tests hand in a state holder with their own navigator. */
  createBloc?: () => PlaceDashboardBloc;
}

export function loadUI(bloc: PlaceDashboardBloc, record: PlaceDashboardBlocObject) {
  return <DashboardLayout bloc={bloc} record={record} />;
}

function DashboardLayout({ bloc, record }: { bloc: PlaceDashboardBloc; record: PlaceDashboardBlocObject }) {
  const { place, products, maps, banners } = record;
  const { primary, secondary } = placeColors(place);
  usePlaceStatusBar(place);
  // The page's first render holds its top rows only, and the rest follows at once in a render of its own
  // that yields to the browser: the page comes in sooner, and no one task builds all of it.
  const whole = useDeferredValue(true, false);

  const sections: ListSection[] = [
    singleSection('logo', () => <LogoBand place={place} testID="dashboard-logo" />),
    singleSection('contacts', () => (
      <View style={styles.contacts}>
        <SocialRow place={place} />
      </View>
    )),
  ];
  if (place.message !== undefined && place.message !== '') {
    sections.push(singleSection('message', () => <PlacePanel text={place.message} color={secondary} />));
  }
  if (!whole) return dashboardPage(bloc, sections);
  if (banners.length > 0) {
    sections.push(
      singleSection('banners', () => (
        <View style={styles.banners}>
          <BannerCarousel names={banners} />
        </View>
      )),
    );
  }
  if (maps.length > 0) {
    sections.push(
      singleSection('categories', () => <TitleWidget title="Categories" padding={headingPadding} />),
      singleSection('chips', () => (
        <CategoryChips maps={maps} secondary={secondary} onTap={(entry, index) => tapChip(entry, index)} />
      )),
    );
  }
  if (products.length > 0) {
    sections.push(
      singleSection('featured', () => (
        <TitleWidget
          title="Featured"
          onSeeAll={() => bloc.openSeeAll(bloc.placeId)}
          padding={headingPadding}
          seeAllColor={place.primary_color}
        />
      )),
      Utils.productsList(products, 'dashboard'),
    );
  }

  function tapChip(entry: CoordinateMapObj, index: number) {
    if (entry.coordinates === undefined) {
      if (entry.category !== undefined) bloc.openCategory(bloc.placeId, entry.category);
      return;
    }
    bloc.openMap(maps, primary, entry.category?.id, bloc.placeId, index);
  }

  return dashboardPage(bloc, sections);
}

function dashboardPage(bloc: PlaceDashboardBloc, sections: ListSection[]) {
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.fill} testID="place-dashboard">
      <SliverList sections={sections} refresh={Utils.refreshControl(bloc.refresh)} testID="dashboard-list" />
    </SafeAreaView>
  );
}

function CategoryChips({ maps, secondary, onTap }: CategoryChipsProps) {
  const theme = useAppTheme();
  const tint = withOpacity(secondary, 0.2);
  const chipText = [theme.text.button, montText(14, 700, textColor(theme, secondary, { fill: tint }), 1.25)];
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chipContent}
    >
      {maps.map((entry, index) => (
        <PressableSurface
          // Two entries may share a category, and each gets its own chip.
          key={index}
          accessibilityRole="button"
          accessibilityLabel={entry.category?.title ?? 'Category'}
          onPress={() => onTap(entry, index)}
          style={[styles.chip, { backgroundColor: cssColor(tint) }]}
        >
          <Text style={chipText}>{entry.category?.title}</Text>
        </PressableSurface>
      ))}
    </ScrollView>
  );
}

interface CategoryChipsProps {
  maps: CoordinateMapObj[];
  secondary: ArgbColor;
  onTap: (entry: CoordinateMapObj, index: number) => void;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1, alignSelf: 'stretch' },
  contacts: { paddingVertical: 10 },
  banners: { paddingVertical: 15 },
  chipRow: { height: 40, flexGrow: 0 },
  chipContent: { paddingHorizontal: 15, alignItems: 'center' },
  chip: {
    borderRadius: 10,
    paddingHorizontal: 20,
    marginHorizontal: 5,
    height: 40,
    justifyContent: 'center',
  },
});
