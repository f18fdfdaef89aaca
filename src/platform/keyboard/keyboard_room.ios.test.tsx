import { render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Text } from 'react-native';

import { KeyboardRoom } from './keyboard_room';

describe('KeyboardRoom on iOS', () => {
  it("leaves the room to React Native's keyboard-avoiding view, which measures its own overlap with the keyboard", () => {
    render(
      <KeyboardRoom below={83}>
        <Text>first results</Text>
      </KeyboardRoom>,
    );
    expect(screen.getByText('first results')).toBeOnTheScreen();
    const rooms = screen.UNSAFE_queryAllByType(KeyboardAvoidingView);
    expect(rooms.map((room) => room.props.behavior)).toEqual(['padding']);
  });
});
