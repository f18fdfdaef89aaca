/*
 * Holds the dismiss area to two outcomes: a press that a control handles leaves the keyboard
 * alone, and a touch released on the area itself dismisses it once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Pressable, Text } from 'react-native';

import { KeyboardDismissArea } from './keyboard_dismiss';

describe('KeyboardDismissArea', () => {
  it('closes the keyboard on a tap that no control takes, and leaves controls their taps', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const pressed = jest.fn();
    render(
      <KeyboardDismissArea>
        <Text>empty space</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="a control" onPress={pressed} />
      </KeyboardDismissArea>,
    );
    fireEvent.press(screen.getByLabelText('a control'));
    expect(pressed).toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();

    // fireEvent climbs from the text's parent until it finds an onResponderRelease handler, which
    // is the area's own.
    fireEvent(screen.getByText('empty space').parent!, 'responderRelease');
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
