import { render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Platform, Text } from 'react-native';

import { KeyboardRoom } from './keyboard_room';

// Android resizes the window for the keyboard by itself; a second, hand-made shortening there would lift
// the results by the keyboard's height twice.
const avoidance: Partial<Record<typeof Platform.OS, string[]>> = { ios: ['padding'], android: [] };

describe('KeyboardRoom', () => {
  it(`gives up the keyboard's height by hand only where the system does not (${Platform.OS})`, () => {
    render(
      <KeyboardRoom>
        <Text>first results</Text>
      </KeyboardRoom>,
    );
    expect(screen.getByText('first results')).toBeOnTheScreen();
    const rooms = screen.UNSAFE_queryAllByType(KeyboardAvoidingView);
    expect(rooms.map((room) => room.props.behavior)).toEqual(avoidance[Platform.OS]);
  });
});
