import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { useSafeAreaInsets } from '@/platform/safe_area/safe_area';
import type { KeyboardRoomProps } from './keyboard_room_types';

// The window keeps its size when the keyboard opens (app.config.ts sets Android's soft-input mode to pan),
// so the tab bar beneath stays at the bottom edge under the keyboard, and this view gives up the part of
// the keyboard's height that reaches above `below`. React Native reports the keyboard's height above the
// system's bottom bar, the part of the screen that the bottom inset measures.
export function KeyboardRoom({ children, below = 0 }: KeyboardRoomProps) {
  const inset = useSafeAreaInsets().bottom;
  // A keyboard that opened before this view came (the search tab is first built while it is open) counts too.
  const [keyboard, setKeyboard] = useState(() => Keyboard.metrics()?.height ?? 0);
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event) => setKeyboard(event.endCoordinates.height)),
      Keyboard.addListener('keyboardDidHide', () => setKeyboard(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  const room = keyboard === 0 ? 0 : Math.max(0, keyboard + inset - below);
  return <View style={[styles.fill, { paddingBottom: room }]}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
