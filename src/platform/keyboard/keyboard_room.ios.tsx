import { KeyboardAvoidingView, StyleSheet } from 'react-native';

import type { KeyboardRoomProps } from './keyboard_room_types';

/**
 * Shortens the page by the keyboard's height while it is open, so the field and first results stay above it.
 * The view measures its own overlap with the keyboard's frame, so what lies below it needs no telling.
 */
export function KeyboardRoom({ children }: KeyboardRoomProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
