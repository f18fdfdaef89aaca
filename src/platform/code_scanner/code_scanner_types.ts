import type { ReactElement } from 'react';

/** The device's code scanner, as the app uses it. */
export interface CodeScanner {
  /**
   * Shows the full-screen scanner and completes with the raw text of the first code it reads, or '' when
   * the user cancels. Rejects when the camera permission is refused, when there is no camera, or when a
   * scan is already showing.
   */
  scanCode(): Promise<string>;
}

/**
 * The view that shows the scanner while a scan is pending; mounted once near the root of the app, and
 * nothing at all between scans.
 */
export type CodeScannerHostView = () => ReactElement | null;

/** The scanner's own buttons. */
export const scannerLabels = {
  cancel: 'Cancel',
  flashOn: 'Flash on',
  flashOff: 'Flash off',
} as const;
