import { memo, useMemo, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SafeAreaView } from '@/platform/safe_area';
import type { CoordinateMapObj } from '@/models/map';
import type { Place } from '@/models/place';
import { navigatorKey, type DashboardQueries } from '@/navigation/navigation';
import { cssColor, placeColors, withOpacity, type ArgbColor } from '@/utils/color';
import { montText, textColor } from '@/utils/theme';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';
import { useBloc } from '@/widgets/hooks/use_bloc';
import { useLatestInSlicesUnless } from '@/widgets/hooks/use_latest';
import { usePlaceStatusBar } from '@/widgets/hooks/use_status_bar';
import { Utils } from '@/widgets/utils';
import { PlacePanel } from '@/widgets/place_panel';
import { keptRenders, singleSection } from '@/widgets/sections';
import { SliverList } from '@/widgets/refresh/sliver_list';
import { SocialRow } from '@/widgets/social_row';
import { TitleWidget } from '@/widgets/title';
import { PreparedPage } from '@/pages/loaded_page';
import { LogoBand } from '@/widgets/logo_band';
import { carouselPreparation } from '@/widgets/carousel_code';

import { BannerCarousel } from './banner_carousel';
import { PlaceDashboardBloc, type PlaceDashboardDraft } from './place_dashboard_bloc';

const headingPadding = { left: 15, top: 20, right: 15, bottom: 15 };

/**
 * The place's home page: logo, contacts, message, banners, categories and featured products. Each part is
 * built beneath the loading page as its answer comes in, and the page fades in once all of them are in.
 */
export function PlaceDashboard({ placeId, started, ahead, createBloc }: PlaceDashboardProps) {
  const bloc = useBloc(
    createBloc ?? (() => new PlaceDashboardBloc(placeId, navigatorKey, started, carouselPreparation, ahead)),
  );
  const draft = useLatestInSlicesUnless(bloc.draft, isComplete);
  return (
    <PreparedPage
      ready={draft?.complete === true}
      page={draft === undefined ? undefined : loadUI(bloc, draft)}
    />
  );
}

interface PlaceDashboardProps {
  placeId: string;
  /** The queries sent when the dashboard was opened; without them it sends its own. */
  started?: DashboardQueries;
  /** The place as the welcome screen read it, to build the page with until the dashboard's own read is in. */
  ahead?: Place;
  /** Tests hand in a state holder with their own navigator. */
  createBloc?: () => PlaceDashboardBloc;
}

export function loadUI(bloc: PlaceDashboardBloc, draft: PlaceDashboardDraft) {
  if (draft.place === undefined) return undefined;
  return <DashboardLayout bloc={bloc} draft={draft} place={draft.place} />;
}

/**
 * Every part is memoised on what it shows, and hands the list the very element it built last time: a new
 * answer (or a refresh's) then renders only its own part, and the page revealed by the last answer has
 * little left to build.
 */
const DashboardLayout = memo(function DashboardLayout({
  bloc,
  draft,
  place,
}: {
  bloc: PlaceDashboardBloc;
  draft: PlaceDashboardDraft;
  place: Place;
}) {
  const { products, maps, codeReady, complete } = draft;
  // The banners wait for the carousel's code, so they are built at once with it rather than with a stand-in.
  const banners = codeReady ? draft.banners : undefined;
  const { primary, secondary } = placeColors(place);
  usePlaceStatusBar(place);

  const placeSections = useMemo(() => {
    const { secondary: tint } = placeColors(place);
    const sections = [
      singleSection('logo', keep(<LogoBand place={place} testID="dashboard-logo" />)),
      singleSection(
        'contacts',
        keep(
          <View style={styles.contacts}>
            <SocialRow place={place} />
          </View>,
        ),
      ),
    ];
    if (place.message !== undefined && place.message !== '') {
      sections.push(singleSection('message', keep(<PlacePanel text={place.message} color={tint} />)));
    }
    return sections;
  }, [place]);

  const bannerSections = useMemo(
    () =>
      banners === undefined || banners.length === 0
        ? []
        : [
            singleSection(
              'banners',
              keep(
                <View style={styles.banners}>
                  <BannerCarousel names={banners} />
                </View>,
              ),
            ),
          ],
    [banners],
  );

  const mapSections = useMemo(() => {
    if (maps === undefined || maps.length === 0) return [];
    const tapChip = (entry: CoordinateMapObj, index: number) => {
      if (entry.coordinates === undefined) {
        if (entry.category !== undefined) bloc.openCategory(bloc.placeId, entry.category);
        return;
      }
      bloc.openMap(maps, primary, entry.category?.id, bloc.placeId, index);
    };
    return [
      singleSection('categories', keep(<TitleWidget title="Categories" padding={headingPadding} />)),
      singleSection('chips', keep(<CategoryChips maps={maps} secondary={secondary} onTap={tapChip} />)),
    ];
  }, [bloc, maps, primary, secondary]);

  const seeAllColor = place.primary_color;
  const productSections = useMemo(
    () =>
      products === undefined || products.length === 0
        ? []
        : [
            singleSection(
              'featured',
              keep(
                <TitleWidget
                  title="Featured"
                  onSeeAll={() => bloc.openSeeAll(bloc.placeId)}
                  padding={headingPadding}
                  seeAllColor={seeAllColor}
                />,
              ),
            ),
            keptRenders(Utils.productsList(products, 'dashboard')),
          ],
    [bloc, products, seeAllColor],
  );

  const sections = useMemo(
    () => [...placeSections, ...bannerSections, ...mapSections, ...productSections],
    [placeSections, bannerSections, mapSections, productSections],
  );
  const refresh = useMemo(() => Utils.refreshControl(bloc.refresh), [bloc]);

  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={styles.fill}
      testID={complete ? 'place-dashboard' : undefined}
    >
      <SliverList sections={sections} refresh={refresh} testID={complete ? 'dashboard-list' : undefined} />
    </SafeAreaView>
  );
});

const isComplete = (draft: PlaceDashboardDraft) => draft.complete;

/** A section's render that hands back this one element every time. */
const keep = (element: ReactElement) => () => element;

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
        <Pressable
          // Two entries may share a category, and each gets its own chip.
          key={index}
          accessibilityRole="button"
          accessibilityLabel={entry.category?.title ?? 'Category'}
          onPress={() => onTap(entry, index)}
          style={[styles.chip, { backgroundColor: cssColor(tint) }]}
        >
          <Text style={chipText}>{entry.category?.title}</Text>
        </Pressable>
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
    overflow: 'hidden',
  },
});
