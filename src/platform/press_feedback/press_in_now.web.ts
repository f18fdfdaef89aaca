import type { PressableProps } from 'react-native';

// react-native-web holds a press-in back 50 ms (for a pressed look that a scroll would cancel), and reports
// it only on release for a quicker tap: after the press itself. A press-in that starts work must come first.
const webOnly = { delayPressIn: 0 };

export const pressInNow: PressableProps = webOnly as PressableProps;
