import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Product } from '@/models/product';
import { LoadingPage } from '@/pages/loading_page';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';
import { Utils } from '@/widgets/utils';
import { navigationBarPushed } from '@/widgets/navigation_bar_main';
import { singleSection } from '@/widgets/sections';
import { SliverList } from '@/widgets/refresh/sliver_list';

/**
 * The products of "See All" or of one category under their title. For now a plain list: it shows what the
 * query it was opened with answers.
 */
export function ProductList({ title, products }: { title: string; products: Promise<Product[]> }) {
  const theme = useAppTheme();
  const [list, setList] = useState<Product[]>();
  useEffect(() => {
    let shown = true;
    // A failed query leaves the loading page; nothing is reported.
    products.then((answer) => shown && setList(answer)).catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [products]);
  if (list === undefined) return <LoadingPage />;
  const sections = [singleSection('bar', () => navigationBarPushed(title))];
  if (list.length > 0) sections.push(Utils.productsList(list, 'list'));
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="product-list">
      <SliverList sections={sections} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
