import jsQR from 'jsqr';

/**
 * The longest side a camera frame is decoded at: a code held at reading distance still has several pixels
 * per module, and one decode stays well inside a frame's time on a phone.
 */
export const DECODE_SIDE = 640;

/** The decoder is not tried more often than this; the frames in between only keep the picture moving. */
const DECODE_INTERVAL_MS = 100;

export interface Frame {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** The size a frame of `width` by `height` is decoded at: shrunk to `longest`, never enlarged. */
export function frameSize(
  width: number,
  height: number,
  longest: number = DECODE_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(width, height, 1));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The text of the QR code in an RGBA frame, or undefined when none reads there. */
export function decodeFrame(frame: Frame): string | undefined {
  // Both light-on-dark and dark-on-light codes are tried: a code shown on a phone in dark mode is inverted.
  return jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })?.data;
}

/**
 * Reads the video's frames until one holds a code, then calls `onCode` once with its text. The returned
 * function stops reading.
 */
export function readCodes(video: HTMLVideoElement, onCode: (text: string) => void): () => void {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  let request = 0;
  let stopped = false;
  let last = -Infinity;
  const stop = () => {
    stopped = true;
    cancelAnimationFrame(request);
  };
  const tick = (now: number) => {
    if (stopped) return;
    request = requestAnimationFrame(tick);
    if (context === null || now - last < DECODE_INTERVAL_MS) return;
    if (video.readyState < video.HAVE_CURRENT_DATA) return;
    const { width, height } = frameSize(video.videoWidth, video.videoHeight);
    if (width === 0 || height === 0) return;
    last = now;
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    context.drawImage(video, 0, 0, width, height);
    const text = decodeFrame(context.getImageData(0, 0, width, height));
    if (text === undefined) return;
    stop();
    onCode(text);
  };
  request = requestAnimationFrame(tick);
  return stop;
}
