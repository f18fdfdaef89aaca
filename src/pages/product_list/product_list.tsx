import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Product } from '@/models/product';
import { LoadingPage } from '@/pages/loading_page';
import { keepPrevious } from '@/utils/streams';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';
import { useBloc } from '@/widgets/hooks/use_bloc';
import { useLatest } from '@/widgets/hooks/use_latest';
import { navigationBarPushed } from '@/widgets/navigation_bar_main';
import { SliverList } from '@/widgets/refresh/sliver_list';
import type { ListSection } from '@/widgets/sections';
import { Utils } from '@/widgets/utils';

import { ProductListBloc } from './product_list_bloc';

export interface ProductListProps {
  title: string;
  /** The opener's query, already started; the screen only waits for it. */
  products: Promise<Product[]>;
}

/**
 * The products of "See All" or of one category under their title. The bar stands above the body from the
 * first frame, so that a slow or failed query still leaves the way back.
 */
export function ProductList({ title, products }: ProductListProps) {
  const theme = useAppTheme();
  const bloc = useBloc(
    () => new ProductListBloc(products),
    (created) => void created.updateProducts().catch(keepPrevious),
  );
  const list = useLatest(bloc.products);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="product-list">
      {navigationBarPushed(title)}
      <View style={styles.body}>{list === undefined ? <LoadingPage /> : loadUI(bloc, list)}</View>
    </View>
  );
}

/** The scrolling body for a delivered list: the pull-to-refresh header, then the rows, if any. */
export function loadUI(bloc: ProductListBloc, list: readonly Product[]) {
  return <ProductListBody bloc={bloc} list={list} />;
}

function ProductListBody({ bloc, list }: { bloc: ProductListBloc; list: readonly Product[] }) {
  const sections = useMemo<ListSection[]>(
    () => (list.length > 0 ? [Utils.productsList(list, 'list')] : []),
    [list],
  );
  const refresh = useMemo(
    () =>
      // The header is done as soon as the pull is: the list it brings back is the one already shown.
      Utils.refreshControl(async () => {
        bloc.updateProducts().catch(keepPrevious);
      }),
    [bloc],
  );
  return <SliverList sections={sections} refresh={refresh} testID="product-list-scroll" />;
}

const styles = StyleSheet.create({
  // The stack lets the top card on the web grow with its content, for the document to scroll instead, but
  // the web page never scrolls: a list taller than the window would stop at its edge, bar and all. Filling
  // the card's box keeps the page the window's height, with its own list scrolling under a bar that stays.
  page: StyleSheet.absoluteFill,
  body: { flex: 1 },
});
