import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useContext, useDeferredValue, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { SafeAreaView } from '@/platform/safe_area/safe_area';
import type { SearchHeadStart } from '@/repositories/search_queries';
import { KeyboardRoom } from '@/platform/keyboard/keyboard_room';
import { cssColor, placeColors } from '@/utils/color';
import { useLatest } from '@/widgets/hooks/use_latest';
import { usePlaceStatusBar } from '@/widgets/hooks/use_status_bar';
import { Utils } from '@/widgets/utils';
import { EmptyState } from '@/widgets/empty_state';
import { glyphs } from '@/widgets/glyphs';
import { singleSection, type ListSection } from '@/widgets/sections';
import { SliverList } from '@/widgets/refresh/sliver_list';
import { Field } from '@/widgets/text_field';
import { TitleWidget } from '@/widgets/title';
import { LoadedPage } from '@/pages/loaded_page';
import { LogoBand } from '@/widgets/logo_band';

import { SearchPageBloc, type SearchPageBlocObject } from './search_page_bloc';

/** Searches the place's products as the visitor types. */
export function SearchPage({ id, headStart, createBloc }: SearchPageProps) {
  // No dispose: the state holder goes with the screen, which lives as long as the place's shell.
  const [bloc] = useState(createBloc ?? (() => new SearchPageBloc(id, headStart?.take(id))));
  const latest = useLatest(bloc.combined);
  // The tab's first opening often finds its answers already in (they leave on the tab's press-in), and
  // building the results in the tap itself would hold the tap: the first record is built in a render of
  // its own just after, and every later one (typing) at once, as it comes.
  const first = useDeferredValue(latest, undefined);
  const record = first === undefined ? undefined : latest;
  return <LoadedPage record={record}>{(shown) => loadUI(bloc, shown)}</LoadedPage>;
}

interface SearchPageProps {
  id: string;
  /** The queries its shell sent before the tab opened, taken by its first build. */
  headStart?: SearchHeadStart;
  /**
   * Used only on the first render, as the state's initialiser: passing another factory or another
   * id later does not replace the holder.
   */
  createBloc?: () => SearchPageBloc;
}

export function loadUI(bloc: SearchPageBloc, record: SearchPageBlocObject) {
  return <SearchLayout bloc={bloc} record={record} />;
}

function SearchLayout({ bloc, record }: { bloc: SearchPageBloc; record: SearchPageBlocObject }) {
  const { place, products } = record;
  usePlaceStatusBar(place);
  // The subtitle is the text as it stood when the shown answer arrived: while a query runs, the field (which
  // follows its controller by itself) is already ahead of it.
  const answered = useRef({ record, text: bloc.controller.text });
  if (answered.current.record !== record) answered.current = { record, text: bloc.controller.text };
  const subtitleText = answered.current.text;
  // The place's tab bar stays at the bottom edge under an open keyboard: the list gives up only what the
  // keyboard covers above it. Outside the tabs there is nothing below.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;

  const sections: ListSection[] = [
    singleSection('logo', () => <LogoBand place={place} />),
    singleSection('field', () => (
      <View style={styles.field}>
        <Field
          label="Search for Products"
          controller={bloc.controller}
          onChanged={() => void bloc.updateProducts(bloc.id).catch(() => undefined)}
          icon={glyphs.search}
        />
      </View>
    )),
    singleSection('heading', () => (
      <TitleWidget
        title="Search Results"
        subtitle={subtitleText === '' ? undefined : `Search results for : ${subtitleText}`}
        padding={{ left: 15, top: 20, right: 15, bottom: 15 }}
      />
    )),
    products.length > 0
      ? Utils.productsList(products, 'search')
      : singleSection('empty', () => (
          <EmptyState
            buttonText="Clear Search"
            buttonColor={cssColor(placeColors(place).primary)}
            onPress={() => void bloc.clear()}
          />
        )),
  ];
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.fill} testID="search-page">
      <KeyboardRoom below={tabBarHeight}>
        <SliverList
          sections={sections}
          refresh={Utils.refreshControl(bloc.clear)}
          keyboardShouldPersistTaps="handled"
          rowsPerBatch={RESULT_ROWS_PER_BATCH}
          testID="search-list"
        />
      </KeyboardRoom>
    </SafeAreaView>
  );
}

// In a browser the rows below the first screenful come a few at a time, each batch a task of its own: a
// mid-range phone that built them all at once was busy for over 50 ms just as the tab's first results were
// shown. The phones' lists build their rows off the page's busiest moment and keep their own batches, which
// fill the screen sooner on a fast fling.
const RESULT_ROWS_PER_BATCH = Platform.OS === 'web' ? 3 : undefined;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  field: { paddingHorizontal: 15 },
});
