import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Android resizes the window for the keyboard (Expo's default soft-input mode) and browsers resize the
// visual viewport themselves, so only iOS needs the page to give up the keyboard's height by hand.
export function KeyboardRoom({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
