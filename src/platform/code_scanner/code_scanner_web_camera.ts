// The browser's camera for the web scanner: opening it, its torch, and letting it go. Kept apart from the
// decoder so that the first screen's bundle carries none of the decoding.

/** A track's capabilities as Chromium reports them; the DOM typings do not know the torch yet. */
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/**
 * The camera facing away from the user where there is one. Rejects when the browser offers no camera (none
 * attached, or a page not served over a secure origin) or when the user refuses it.
 */
export async function openCamera(
  media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
): Promise<MediaStream> {
  if (typeof media?.getUserMedia !== 'function') throw new Error('This browser offers no camera');
  return media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
}

/** Turns the camera off: the browser's recording light goes out only once every track has stopped. */
export function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Whether the track can light a torch; only Chromium on phones with a flash says so. */
export function hasTorch(track: MediaStreamTrack | undefined): boolean {
  if (typeof track?.getCapabilities !== 'function') return false;
  return (track.getCapabilities() as TorchCapabilities).torch === true;
}

export function setTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
  return track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}
