import type { PressableProps } from 'react-native';

/** Props that make a Pressable report its press-in as the finger lands. React Native does so already. */
export const pressInNow: PressableProps = {};
