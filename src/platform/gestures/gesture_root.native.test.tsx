import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { GestureRoot } from './gesture_root';

describe('GestureRoot', () => {
  it("puts the gesture handler's root view above the app, filling the screen", () => {
    render(
      <GestureRoot>
        <Text>the app</Text>
      </GestureRoot>,
    );
    const [root, ...more] = screen.UNSAFE_getAllByType(GestureHandlerRootView);
    expect(more).toHaveLength(0);
    expect(root!.props.style).toEqual({ flex: 1 });
    expect(root!.findByType(Text).props.children).toBe('the app');
  });
});
