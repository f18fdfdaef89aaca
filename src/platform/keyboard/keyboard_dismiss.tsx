import type { ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

// The responder system asks the innermost view first, so this root view only takes a touch that no control
// inside claimed: a tap on empty space closes the on-screen keyboard.
export function KeyboardDismissArea({ children }: { children: ReactNode }) {
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
