import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { Modal } from 'react-native';

import { codeScanner, CodeScannerHost } from './code_scanner';

// The camera cannot run under jest: a stand-in view keeps the props the scanner gives it.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: jest.fn() },
    CameraView: (props: object) => <View testID="camera-view" {...props} />,
  };
});

const requestPermission = jest.mocked(Camera.requestCameraPermissionsAsync);

function allow(granted: boolean) {
  requestPermission.mockResolvedValue({ granted } as Awaited<ReturnType<typeof requestPermission>>);
}

/**
 * Starts a scan with the permission given and waits until the scanner is on screen. The scan's promise
 * comes back wrapped: returned bare from here it would be waited for too.
 */
async function openScanner(): Promise<{ scan: Promise<string> }> {
  allow(true);
  let scan: Promise<string> = Promise.resolve('');
  await act(async () => {
    scan = codeScanner.scanCode();
  });
  expect(screen.getByTestId('code-scanner')).toBeOnTheScreen();
  return { scan };
}

const camera = () => screen.getByTestId('camera-view');

beforeEach(() => render(<CodeScannerHost />));
afterEach(() => jest.clearAllMocks());

describe('the native code scanner', () => {
  it('shows the back camera reading every format, with the flash off at the start', async () => {
    const { scan } = await openScanner();
    expect(camera().props).toMatchObject({ facing: 'back', enableTorch: false });
    expect(camera().props.barcodeScannerSettings.barcodeTypes).toHaveLength(13);
    expect(camera().props.barcodeScannerSettings.barcodeTypes).toEqual(
      expect.arrayContaining(['qr', 'ean13', 'code128', 'datamatrix', 'pdf417', 'aztec']),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Flash on' }));
    expect(camera().props.enableTorch).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Flash off' }));
    expect(camera().props.enableTorch).toBe(false);
    expect(screen.getByRole('button', { name: 'Flash on' })).toBeOnTheScreen();

    await act(async () => {
      camera().props.onBarcodeScanned({ type: 'qr', data: 'https://zorvanta.app/cafe-rosa' });
      camera().props.onBarcodeScanned({ type: 'qr', data: 'https://zorvanta.app/noir-bar' });
    });
    await expect(scan).resolves.toBe('https://zorvanta.app/cafe-rosa');
    // The camera view goes with the scanner, and its session with it.
    expect(screen.queryByTestId('camera-view')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['its Cancel button', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('completes with an empty text when closed by %s', async (_, close) => {
    const { scan } = await openScanner();
    await act(async () => close());
    await expect(scan).resolves.toBe('');
    expect(screen.queryByTestId('code-scanner')).toBeNull();
  });

  it('rejects without showing anything when the camera permission is refused', async () => {
    allow(false);
    await expect(codeScanner.scanCode()).rejects.toThrow(/permission/);
    expect(screen.queryByTestId('code-scanner')).toBeNull();
  });

  it('rejects and closes when the camera cannot start', async () => {
    const { scan } = await openScanner();
    const failed = expect(scan).rejects.toThrow('No camera on this device');
    await act(async () => camera().props.onMountError({ message: 'No camera on this device' }));
    await failed;
    expect(screen.queryByTestId('code-scanner')).toBeNull();
  });
});
