import { Camera, CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { ScannerControls } from './code_scanner_controls';
import { ScanSession, usePendingScan, type PendingScan } from './code_scanner_session';
import type { CodeScanner, CodeScannerHostView } from './code_scanner_types';

const everyFormat: BarcodeType[] = [
  'aztec',
  'codabar',
  'code128',
  'code39',
  'code93',
  'datamatrix',
  'ean13',
  'ean8',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

const session = new ScanSession<void>();

export const codeScanner: CodeScanner = {
  async scanCode() {
    session.assertReady();
    // Asks only while the answer is still open; a permission already given or refused answers at once.
    const permission = await Camera.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission refused');
    return session.open(undefined);
  },
};

export const CodeScannerHost: CodeScannerHostView = function CodeScannerHost() {
  const scan = usePendingScan(session);
  if (scan === undefined) return null;
  return (
    <Modal
      visible
      animationType="slide"
      presentationStyle="fullScreen"
      statusBarTranslucent
      // Android's back action closes the scanner the way its Cancel button does.
      onRequestClose={() => scan.finish('')}
    >
      <NativeScanner scan={scan} />
    </Modal>
  );
};

function NativeScanner({ scan }: { scan: PendingScan<void> }) {
  const [torchOn, setTorchOn] = useState(false);
  // The camera reports a code on every frame it sees it in; the first one ends the scan.
  const read = useRef(false);
  const onScanned = ({ data }: BarcodeScanningResult) => {
    if (read.current) return;
    read.current = true;
    scan.finish(data);
  };
  return (
    <View style={styles.screen} testID="code-scanner">
      {/* Unmounting the view when the scan ends is what stops the camera session. Focus stays at the
          camera's default, which refocuses whenever the picture needs it ("on" would focus once and lock). */}
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: everyFormat }}
        onBarcodeScanned={onScanned}
        enableTorch={torchOn}
        onMountError={({ message }) => scan.fail(new Error(message))}
      />
      {/* expo-camera cannot say whether a camera has a torch; phones' back cameras do, and the camera
          ignores the setting where there is none. */}
      <ScannerControls hasTorch torchOn={torchOn} onTorch={setTorchOn} onCancel={() => scan.finish('')} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#000000' } });
