import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingPage } from './loading_page';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';

import { CrossFade } from '@/widgets/transition';

/**
 * A screen that shows the loading page until its first record, then cross-fades to the page built from it;
 * later records rebuild the page in place.
 */
export function LoadedPage<T>({
  record,
  children,
}: {
  record: T | undefined;
  children: (record: T) => ReactElement;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <CrossFade>
        {record === undefined ? (
          <LoadingPage key="loading" />
        ) : (
          <View key="page" style={styles.screen}>
            {children(record)}
          </View>
        )}
      </CrossFade>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
