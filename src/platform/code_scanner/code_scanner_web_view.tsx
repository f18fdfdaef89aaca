import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScannerControls } from './code_scanner_controls';
import type { PendingScan } from './code_scanner_session';
import { hasTorch, setTorch } from './code_scanner_web_camera';
import { readCodes } from './code_scanner_web_decode';

// Loaded only when a scan opens: this view and the decoder it pulls in stay out of the first screen's
// bundle.

/** The browser's full-screen scanner over an open camera stream; the caller stops the stream afterwards. */
export function WebScannerView({ scan }: { scan: PendingScan<MediaStream> }) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = scan.payload;
  const track = stream.getVideoTracks()[0];
  const [torchAvailable, setTorchAvailable] = useState(() => hasTorch(track));
  const [torchOn, setTorchOn] = useState(false);

  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    element.srcObject = stream;
    // A play() cut short because the scan already ended is no failure.
    element.play().catch(() => undefined);
    const stopReading = readCodes(element, (text) => scan.finish(text));
    const onEnded = () => scan.fail(new Error('The camera stopped'));
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && scan.finish('');
    track?.addEventListener('ended', onEnded);
    window.addEventListener('keydown', onKey);
    return () => {
      stopReading();
      track?.removeEventListener('ended', onEnded);
      window.removeEventListener('keydown', onKey);
      element.srcObject = null;
    };
  }, [scan, stream, track]);

  const onTorch = (on: boolean) => {
    if (track === undefined) return;
    // A torch that refuses the change leaves the button as it was.
    setTorch(track, on).then(
      () => setTorchOn(on),
      () => undefined,
    );
  };

  return (
    <div role="dialog" aria-modal="true" aria-label="Scan a code" data-testid="code-scanner" style={screen}>
      <video
        ref={video}
        autoPlay
        muted
        playsInline
        // Some phones report the torch only once the camera is running.
        onPlaying={() => setTorchAvailable(hasTorch(track))}
        style={picture}
      />
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <ScannerControls
          hasTorch={torchAvailable}
          torchOn={torchOn}
          onTorch={onTorch}
          onCancel={() => scan.finish('')}
        />
      </View>
    </div>
  );
}

const screen = {
  position: 'fixed',
  inset: 0,
  zIndex: 1000,
  backgroundColor: '#000000',
  overflow: 'hidden',
} as const;

const picture = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;
