import { lazy, Suspense } from 'react';

import { ScanSession, usePendingScan } from './code_scanner_session';
import type { CodeScanner, CodeScannerHostView } from './code_scanner_types';
import { openCamera, stopTracks } from './code_scanner_web_camera';

// The browser reads codes from the camera stream itself (jsQR, bundled with the app): expo-camera's web
// scanner would fetch its decoder from a public CDN at run time.

const session = new ScanSession<MediaStream>();

type ViewModule = typeof import('./code_scanner_web_view');
let viewModule: Promise<ViewModule> | undefined;

function loadView(): Promise<ViewModule> {
  if (viewModule === undefined) {
    const loading = import('./code_scanner_web_view');
    viewModule = loading;
    // A chunk that failed to arrive is fetched again on the next scan.
    loading.catch(() => {
      if (viewModule === loading) viewModule = undefined;
    });
  }
  return viewModule;
}

// Rendered only after scanCode has the module, so this never waits on the network.
const ScannerView = lazy(async () => ({ default: (await loadView()).WebScannerView }));

export const codeScanner: CodeScanner = {
  async scanCode() {
    session.assertReady();
    // The view comes in while the browser asks for the camera; a refusal ends the scan without waiting
    // for it (and loadView already answers for a chunk that fails).
    const view = loadView();
    const stream = await openCamera();
    // However the scan ends, the camera is let go here.
    try {
      await view;
      return await session.open(stream);
    } finally {
      stopTracks(stream);
    }
  },
};

export const CodeScannerHost: CodeScannerHostView = function CodeScannerHost() {
  const scan = usePendingScan(session);
  if (scan === undefined) return null;
  return (
    <Suspense fallback={null}>
      <ScannerView scan={scan} />
    </Suspense>
  );
};
