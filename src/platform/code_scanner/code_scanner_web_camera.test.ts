/*
 * Checks the browser camera helpers against hand-made streams and tracks, so no real device or
 * permission prompt is involved. openCamera takes its media devices as an argument, which lets a
 * test pass in a fake; the torch helpers and stopTracks touch only the few members that the fakes
 * supply.
 */
import { hasTorch, openCamera, setTorch, stopTracks } from './code_scanner_web_camera';

/**
 * Without an argument the getCapabilities key is left out altogether, because hasTorch tests for
 * the method itself before calling it.
 */
function fakeTrack(capabilities?: object) {
  return {
    stop: jest.fn(),
    applyConstraints: jest.fn(async () => undefined),
    ...(capabilities === undefined ? {} : { getCapabilities: () => capabilities }),
  } as unknown as MediaStreamTrack & { stop: jest.Mock; applyConstraints: jest.Mock };
}

describe('the browser camera', () => {
  it('asks for the camera facing away from the user, without sound', async () => {
    // An empty object is enough: openCamera hands the stream on untouched, and toBe checks that it
    // is the same one.
    const stream = {} as MediaStream;
    const getUserMedia = jest.fn(async () => stream);
    await expect(openCamera({ getUserMedia } as unknown as MediaDevices)).resolves.toBe(stream);
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
  });

  it.each<[string, MediaDevices | undefined, RegExp]>([
    // Jest's navigator, like an insecure page's, has no mediaDevices at all.
    ['a browser without media devices', undefined, /no camera/],
    ['media devices without getUserMedia', {} as MediaDevices, /no camera/],
  ])('rejects for %s', async (_, media, failure) => {
    // Passing undefined sets off the parameter's default, so the first row really reads
    // navigator.mediaDevices.
    await expect(openCamera(media)).rejects.toThrow(failure);
  });

  it('passes a refusal on as the rejection', async () => {
    const refused = new Error('Permission denied');
    const getUserMedia = () => Promise.reject(refused);
    await expect(openCamera({ getUserMedia } as unknown as MediaDevices)).rejects.toBe(refused);
  });

  it('stops every track of the stream', () => {
    const tracks = [fakeTrack(), fakeTrack()];
    stopTracks({ getTracks: () => tracks } as unknown as MediaStream);
    for (const track of tracks) expect(track.stop).toHaveBeenCalledTimes(1);
  });

  it.each<[string, MediaStreamTrack | undefined, boolean]>([
    ['a track that reports a torch', fakeTrack({ torch: true }), true],
    ['a track whose torch is missing', fakeTrack({ width: { max: 1280 } }), false],
    ['a track that reports torch as false', fakeTrack({ torch: false }), false],
    ['a browser without getCapabilities', fakeTrack(), false],
    ['no video track', undefined, false],
  ])('offers the flash for %s: %s', (_, track, offered) => {
    // Only a torch of exactly true counts; a missing value, false or no track at all gives false
    // rather than throwing.
    expect(hasTorch(track)).toBe(offered);
  });

  it.each([true, false])('switches the torch with an advanced constraint (%s)', async (on) => {
    const track = fakeTrack({ torch: true });
    await setTorch(track, on);
    // Browsers skip an advanced set they cannot meet, whereas a required constraint would reject.
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: on }] });
  });
});
