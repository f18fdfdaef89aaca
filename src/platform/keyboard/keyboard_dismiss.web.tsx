import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// A browser already moves focus away from a text field when the user clicks anywhere that cannot take
// focus, which closes a phone browser's keyboard; claiming touches here would only fight native scrolling.
export function KeyboardDismissArea({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
