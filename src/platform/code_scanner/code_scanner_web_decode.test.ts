/*
 * Feeds the decoder frames drawn in memory from real QR codes, so encoding and decoding are
 * checked against each other without a camera or canvas. frameOf builds the pixels for
 * decodeFrame; frameSize is plain arithmetic and is tested apart from it.
 */
import QRCode from 'qrcode';

import { DECODE_SIDE, decodeFrame, frameSize, type Frame } from './code_scanner_web_decode';

const LINK = 'http://127.0.0.1:8191/cafe-rosa';

/** An RGBA frame with `text` as a QR code in the middle, four modules of quiet zone around it. */
function frameOf(text: string | undefined, { inverted = false, size = 240, modulePx = 4 } = {}): Frame {
  const [ink, paper] = inverted ? [255, 0] : [0, 255];
  // This fills all four bytes of each pixel, alpha included; the ink below replaces only red,
  // green and blue.
  const data = new Uint8ClampedArray(size * size * 4).fill(paper);
  if (text !== undefined) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    // Centres the code: 29 modules at 4 pixels take 116 of 240, which leaves 62 on each side.
    const offset = Math.floor((size - modules.size * modulePx) / 2);
    for (let y = 0; y < modules.size * modulePx; y++) {
      for (let x = 0; x < modules.size * modulePx; x++) {
        // Dividing by modulePx maps a pixel back to its module, row first; light modules are
        // skipped because the paper is already there.
        if (!modules.get(Math.floor(y / modulePx), Math.floor(x / modulePx))) continue;
        const at = ((offset + y) * size + offset + x) * 4;
        data.fill(ink, at, at + 3);
      }
    }
  }
  return { data, width: size, height: size };
}

describe('decodeFrame', () => {
  it.each<[string, Frame, string | undefined]>([
    ['a dark code on a light ground', frameOf(LINK), LINK],
    ['a light code on a dark ground', frameOf(LINK, { inverted: true }), LINK],
    ['a code with text that names no place', frameOf('espresso'), 'espresso'],
    ['a frame with no code', frameOf(undefined), undefined],
  ])('reads %s', (_, frame, text) => {
    expect(decodeFrame(frame)).toBe(text);
  });
});

describe('frameSize', () => {
  it.each<[number, number, { width: number; height: number }]>([
    [1280, 720, { width: DECODE_SIDE, height: 360 }],
    [1080, 1920, { width: 360, height: DECODE_SIDE }],
    [640, 480, { width: 640, height: 480 }],
    [320, 240, { width: 320, height: 240 }],
    [1000, 333, { width: 640, height: 213 }],
    [0, 0, { width: 0, height: 0 }],
  ])('decodes a %i×%i frame at its shrunk size, never enlarged', (width, height, size) => {
    // For 1000×333 the scale is 0.64, and 213.12 rounds to 213. A 0×0 video divides by 1 instead
    // of 0 and stays empty.
    expect(frameSize(width, height)).toEqual(size);
  });
});
