import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { KeyboardRoom } from './keyboard_room';

const SCREEN_HEIGHT = 844;

/** What iOS sends as its keyboard slides up to `height`, or away for 0, in screen coordinates. */
async function keyboardTo(height: number) {
  const endCoordinates = { screenX: 0, screenY: SCREEN_HEIGHT - height, width: 390, height };
  await act(async () => {
    DeviceEventEmitter.emit(height > 0 ? 'keyboardWillShow' : 'keyboardWillHide', { endCoordinates });
  });
}

function hostRoom() {
  let room = screen.getByText('first results').parent;
  while (room !== null && typeof room.type !== 'string') room = room.parent;
  return room!;
}

afterEach(() => keyboardTo(0));

describe('KeyboardRoom on iOS', () => {
  // The room ends where the screen does, or above a tab bar; only the part of the keyboard that covers the
  // room may be taken from it, or the field sits that much too high (or under the keyboard).
  it.each<[string, number, number, number]>([
    ['a room down to the screen edge', 0, 336, 336],
    ['a room above an 83-point tab bar', 83, 336, 253],
    ['a room above a bar taller than the keyboard', 400, 336, 0],
  ])('%s gives up what the keyboard covers of it', async (_, below, keyboard, padding) => {
    render(
      <KeyboardRoom below={below}>
        <Text>first results</Text>
      </KeyboardRoom>,
    );
    const layout = { x: 0, y: 0, width: 390, height: SCREEN_HEIGHT - below };
    await act(async () => {
      fireEvent(hostRoom(), 'layout', { nativeEvent: { layout }, persist: () => undefined });
    });

    await keyboardTo(keyboard);
    expect(StyleSheet.flatten(hostRoom().props.style).paddingBottom).toBe(padding);

    await keyboardTo(0);
    expect(StyleSheet.flatten(hostRoom().props.style).paddingBottom ?? 0).toBe(0);
  });
});
