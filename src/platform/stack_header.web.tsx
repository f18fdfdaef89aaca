import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

// The stack's header container brings every header part of React Navigation (title, back button, search
// bar with its text input, the header's own transition curves) into the first screen's download, for a
// stack whose screens never show a header: every route takes the app navigator's `headerShown: false`, and
// the container then draws only its empty box. This draws that same box. Metro puts it in the container's
// place for the stack view (metro.config.js); a screen that asks for a header fails here and says why, rather
// than showing none without a word.

/** The part of a stack scene that decides whether it has a header. */
export interface HeaderScene {
  readonly descriptor: { readonly options: { readonly headerShown?: boolean } };
}

export interface HeaderContainerProps {
  readonly scenes: readonly (HeaderScene | undefined)[];
  readonly style?: StyleProp<ViewStyle>;
}

/** The header box of a stack whose every scene has `headerShown: false`. */
export function HeaderContainer({ scenes, style }: HeaderContainerProps) {
  if (scenes.some((scene) => scene !== undefined && scene.descriptor.options.headerShown !== false)) {
    throw new Error(
      'The web build draws no stack headers: a screen with headerShown needs the stack’s own header ' +
        'container back (scripts/web_modules.cjs).',
    );
  }
  return <View pointerEvents="box-none" style={style} />;
}
