import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// In the browser the stack uses no gesture handler and the gesture library needs no root view. Importing it
// here would put it, and the animation library it pulls in, on the first screen's download.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
