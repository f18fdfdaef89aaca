import { useSyncExternalStore } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { Icon, type IconGlyph } from '@/platform/icons/icons';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';

/** The text of a field, held outside it so that a screen can read or reset it. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  setText(text: string): void {
    if (text === this.value) return;
    this.value = text;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setText('');
  }

  // An arrow property keeps one identity, which React's store subscription relies on.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
}

export interface FieldProps {
  /** Shown while the field is empty, and what a screen reader calls it. */
  readonly label: string;
  readonly controller: TextEditingController;
  /** Called after each edit the user makes, not when the controller is changed from outside. */
  readonly onChanged: (text: string) => void;
  readonly icon: IconGlyph;
}

// Material's filled text field: its fill, hint and prefix icon colours for each brightness.
const fieldColors = {
  light: { fill: '#0000000A', hint: '#00000099', icon: '#00000073' },
  dark: { fill: '#FFFFFF14', hint: '#FFFFFF99', icon: '#FFFFFFB3' },
} as const;

/** A single-line filled text field with a leading glyph; its label shows only while it is empty. */
export function Field({ label, controller, onChanged, icon }: FieldProps) {
  const theme = useAppTheme();
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const colors = fieldColors[theme.brightness];
  return (
    <View style={[styles.field, { backgroundColor: colors.fill }]}>
      <Icon glyph={icon} color={colors.icon} />
      <TextInput
        style={[theme.text.subtitle1, styles.input]}
        value={text}
        onChangeText={(next) => {
          controller.setText(next);
          onChanged(next);
        }}
        placeholder={label}
        placeholderTextColor={colors.hint}
        // The app's one field searches: a screen reader says so, and a browser keeps it a text input.
        role="searchbox"
        accessibilityLabel={label}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        autoCorrect
        multiline={false}
        underlineColorAndroid="transparent"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    height: 45,
    marginVertical: 10,
    alignSelf: 'stretch',
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  // The filled field has no outline stroke, not even the focus ring a browser draws round an input.
  input: {
    flex: 1,
    height: '100%',
    marginStart: 12,
    paddingVertical: 0,
    borderWidth: 0,
    // React Native's types know only drawn outline styles; browsers also take "none".
    outlineStyle: 'none' as 'solid',
  },
});
