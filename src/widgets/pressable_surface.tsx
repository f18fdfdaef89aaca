import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { pressFeedback } from '@/platform/press_feedback/press_feedback';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';

export interface PressableSurfaceProps extends Omit<PressableProps, 'style' | 'children' | 'android_ripple'> {
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

/**
 * A tap target that shows it is held: the platform's ripple where there is one, else the theme's highlight
 * over the whole surface. Either is clipped to the surface's rounded corners, and neither takes room, so
 * nothing moves when a finger lands.
 */
export function PressableSurface({ style, children, ...pressable }: PressableSurfaceProps) {
  const theme = useAppTheme();
  const { ripple, drawsShade } = pressFeedback(theme.highlightColor);
  return (
    <Pressable {...pressable} android_ripple={ripple} style={[style, styles.clip]}>
      {({ pressed }) => (
        <>
          {children}
          {drawsShade && pressed && <PressShade />}
        </>
      )}
    </Pressable>
  );
}

/** A box in its parent, from the parent's top left corner. */
export interface ShadeBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The held look where the platform draws none: the theme's highlight over the box given (the whole parent
 * when none is), above the content as Android's ripple is, and letting touches through.
 */
export function PressShade({ box }: { box?: ShadeBox }) {
  const theme = useAppTheme();
  return (
    <View
      testID="press-shade"
      style={[box === undefined ? styles.fill : [styles.box, box], { backgroundColor: theme.highlightColor }]}
    />
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  box: { position: 'absolute', pointerEvents: 'none' },
});
