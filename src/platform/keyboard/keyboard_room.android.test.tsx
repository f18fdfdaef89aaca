/*
 * Mounts the room under a chosen bottom inset, sends keyboard events by hand through
 * DeviceEventEmitter and reads the bottom padding that results. The first test guards what the
 * arithmetic rests on: if the window shrank for the keyboard by itself, the padding would be taken
 * off a second time. The Keyboard module outlives a single test, so a hide event follows each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import config from '../../../app.config';

import { SafeAreaProvider } from '@/platform/safe_area/safe_area';
import { KeyboardRoom } from './keyboard_room';

const frame = { x: 0, y: 0, width: 390, height: 844 };

/** What React Native's Android root view sends: the keyboard's height above the system's bottom bar. */
function showKeyboard(height: number) {
  const endCoordinates = { screenX: 0, screenY: frame.height - height, width: frame.width, height };
  act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates }));
}

function hideKeyboard() {
  const endCoordinates = { screenX: 0, screenY: frame.height, width: frame.width, height: 0 };
  act(() => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates }));
}

function renderRoom(bottomInset: number, below?: number) {
  render(
    <SafeAreaProvider initialMetrics={{ frame, insets: { top: 24, left: 0, right: 0, bottom: bottomInset } }}>
      <KeyboardRoom below={below}>
        <Text>first results</Text>
      </KeyboardRoom>
    </SafeAreaProvider>,
  );
  // Hands back a reader, not a value: the padding changes with each keyboard event and has to be
  // looked up anew.
  return () => {
    let room = screen.getByText('first results').parent;
    // A string type marks a host view; composite components on the way up are passed over, as the
    // resolved style sits on the host.
    while (room !== null && typeof room.type !== 'string') room = room.parent;
    return StyleSheet.flatten(room?.props.style).paddingBottom ?? 0;
  };
}

// React Native's Keyboard module remembers the last keyboard it heard of; no test leaves one open.
afterEach(hideKeyboard);

describe('KeyboardRoom on Android', () => {
  it('keeps the window whole for the keyboard, so the room is the page’s own to make', () => {
    expect(config.android?.softwareKeyboardLayoutMode).toBe('pan');
  });

  // A tab bar 49 high above a 48 high button bar measures 97; the keyboard's height leaves that bar out.
  it.each<[string, number, number, number | undefined, number]>([
    ['over a tab bar and a button bar', 300, 48, 97, 251],
    ['over a tab bar and a gesture bar', 300, 24, 73, 251],
    ['with nothing below and no bottom bar', 300, 0, undefined, 300],
    ['with nothing below but a button bar', 300, 48, undefined, 348],
    ['that is lower than the tab bar', 40, 48, 97, 0],
  ])('gives up what a keyboard covers %s', (_case, keyboard, inset, below, room) => {
    const padding = renderRoom(inset, below);
    expect(padding()).toBe(0);
    showKeyboard(keyboard);
    // The gesture bar row gives 300 + 24 - 73 = 251; the lower keyboard gives 40 + 48 - 97 = -9,
    // which is held at 0.
    expect(padding()).toBe(room);
    hideKeyboard();
    expect(padding()).toBe(0);
  });

  it('counts a keyboard that opened before it came', () => {
    showKeyboard(300);
    // The show event has already passed, so the height can only come from Keyboard.metrics() in
    // the state's initial value.
    const padding = renderRoom(48, 97);
    expect(padding()).toBe(251);
    hideKeyboard();
    expect(padding()).toBe(0);
  });

  it('follows the keyboard as it changes height, and stops listening once removed', () => {
    const listening = () => DeviceEventEmitter.listenerCount('keyboardDidShow');
    const before = listening();
    const padding = renderRoom(48, 97);
    showKeyboard(300);
    showKeyboard(360);
    // The second height replaces the first without a hide in between: 360 + 48 - 97 = 311.
    expect(padding()).toBe(311);
    expect(listening()).toBe(before + 1);
    screen.unmount();
    // Compared with the count before mounting, since the emitter may have listeners that are not
    // the room's.
    expect(listening()).toBe(before);
  });
});
