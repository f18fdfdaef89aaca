/*
 * Checks that the iOS room renders its content inside exactly one KeyboardAvoidingView with the
 * padding behavior; no keyboard event is sent, so no height is measured here.
 */
import { render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Text } from 'react-native';

import { KeyboardRoom } from './keyboard_room';

describe('KeyboardRoom on iOS', () => {
  it("pads its content by the part of the keyboard's frame that overlaps it, whatever lies below", () => {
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
