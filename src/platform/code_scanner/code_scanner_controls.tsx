import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scannerLabels } from './code_scanner_types';
import { useSafeAreaInsets } from '@/platform/safe_area/safe_area';

export interface ScannerControlsProps {
  /** Whether the camera has a torch; without one the flash button is left out. */
  readonly hasTorch: boolean;
  readonly torchOn: boolean;
  readonly onTorch: (on: boolean) => void;
  readonly onCancel: () => void;
}

/**
 * What the scanner draws over the camera picture on every platform: a frame to aim the code into, and the
 * Cancel and flash buttons along the bottom edge.
 */
export function ScannerControls({ hasTorch, torchOn, onTorch, onCancel }: ScannerControlsProps) {
  const { top, bottom } = useSafeAreaInsets();
  const flashLabel = torchOn ? scannerLabels.flashOff : scannerLabels.flashOn;
  return (
    <View style={[styles.overlay, { paddingTop: top }]} pointerEvents="box-none">
      <View style={styles.aim} pointerEvents="none">
        <View style={styles.frame} testID="code-scanner-frame" />
      </View>
      <View style={[styles.buttons, { paddingBottom: bottom + 16 }]}>
        <ScannerButton label={scannerLabels.cancel} onPress={onCancel} />
        {hasTorch && <ScannerButton label={flashLabel} onPress={() => onTorch(!torchOn)} />}
      </View>
    </View>
  );
}

function ScannerButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  aim: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: 240,
    height: 240,
    borderRadius: 16,
    borderWidth: 3,
    borderColor: 'rgba(255, 255, 255, 0.85)',
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingTop: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  button: { minWidth: 120, paddingVertical: 12, paddingHorizontal: 16, alignItems: 'center' },
  label: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
});
