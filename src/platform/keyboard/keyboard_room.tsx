import { StyleSheet, View } from 'react-native';

import type { KeyboardRoomProps } from './keyboard_room_types';

// Browsers shrink the visual viewport for an on-screen keyboard themselves; the phones have their own files.
export function KeyboardRoom({ children }: KeyboardRoomProps) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
