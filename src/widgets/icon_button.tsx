import { StyleSheet, Text } from 'react-native';

import { Icon, type IconGlyph } from '@/platform/icons/icons';
import { pressInNow } from '@/platform/press_feedback/press_in_now';
import { fillUnder, textColor } from '@/utils/theme';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';
import { PressableSurface } from '@/widgets/pressable_surface';

export interface IconButtonWidgetProps {
  readonly label?: string;
  /** What a screen reader calls the button; the label when not given. A button without a label needs it. */
  readonly accessibilityLabel?: string;
  /** A css colour: the bar's in the light theme, the glyph's and label's in the dark one. */
  readonly color: string;
  readonly onPress: () => void;
  /** When the finger lands, before a press is known to be one. */
  readonly onPressIn?: () => void;
  readonly icon: IconGlyph;
}

const WHITE = '#FFFFFF';

/** A full-width bar with a glyph and an optional label. */
export function IconButtonWidget({
  label,
  color,
  onPress,
  onPressIn,
  icon,
  accessibilityLabel,
}: IconButtonWidgetProps) {
  const theme = useAppTheme();
  // On a dark screen a bar of the place's colour can vanish into the background, so the colours swap.
  const [bar, ink] =
    theme.brightness === 'dark'
      ? [WHITE, textColor(theme, color, { fill: WHITE })]
      : [fillUnder(theme, color, WHITE), WHITE];
  return (
    <PressableSurface
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      onPressIn={onPressIn}
      {...(onPressIn === undefined ? undefined : pressInNow)}
      style={[styles.bar, { backgroundColor: bar }]}
    >
      <Icon glyph={icon} color={ink} />
      {label !== undefined && <Text style={[theme.text.body1, styles.label, { color: ink }]}>{label}</Text>}
    </PressableSurface>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 40,
    alignSelf: 'stretch',
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginStart: 10 },
});
