// Takes the metadata out of an image's bytes without decoding it: the container is rewritten, the coded
// picture is copied as it is, so nothing is re-compressed and the pixels stay exactly the same. What goes:
// Exif (camera, owner, GPS), XMP, IPTC, comments and text chunks, embedded thumbnails, vendor blocks. What
// stays: the picture, its colour profile and whatever a decoder needs, and the orientation, kept as an Exif
// block with that one tag so a photo taken sideways still shows upright.
import { crc32 } from 'node:zlib';

/** The image types rewritten here. */
export const STRIPPED_TYPES = Object.freeze(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

/** A TIFF block (the body of an Exif segment) holding only the orientation tag. */
export function orientationTiff(orientation) {
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12); // SHORT
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  tiff.writeUInt32BE(0, 22);
  return tiff;
}

// 1 is upright, which needs no tag at all.
const turned = (orientation) => Number.isInteger(orientation) && orientation >= 2 && orientation <= 8;

function fail(what) {
  throw new Error(`malformed ${what}`);
}

const EXIF_HEADER = Buffer.from('Exif\0\0', 'latin1');
const JFIF = Buffer.from('JFIF\0', 'latin1');
const ICC = Buffer.from('ICC_PROFILE\0', 'latin1');
const ADOBE = Buffer.from('Adobe', 'latin1');

// Which segments a JPEG keeps. APP0 as plain JFIF (its thumbnail dropped: it can show a picture from before
// an edit), APP2 only as an ICC profile, APP14 as Adobe's colour transform, which decoding CMYK needs; every
// other APPn and COM is metadata of some kind (Exif and XMP in APP1, IPTC in APP13, MPF, FlashPix, Ducky...).
function keptJpegSegment(marker, body) {
  if (marker === 0xe0) {
    if (!body.subarray(0, 5).equals(JFIF) || body.length < 14) return null;
    if (body.length === 14 && body[12] === 0 && body[13] === 0) return body;
    const plain = Buffer.from(body.subarray(0, 14));
    plain[12] = 0;
    plain[13] = 0;
    return plain;
  }
  if (marker === 0xe2) return body.subarray(0, ICC.length).equals(ICC) ? body : null;
  if (marker === 0xee) return body.subarray(0, ADOBE.length).equals(ADOBE) ? body : null;
  if ((marker >= 0xe1 && marker <= 0xef) || marker === 0xfe) return null;
  return body;
}

function jpegSegment(marker, body) {
  const head = Buffer.alloc(4);
  head[0] = 0xff;
  head[1] = marker;
  if (body.length + 2 > 0xffff) fail('JPEG segment');
  head.writeUInt16BE(body.length + 2, 2);
  return [head, body];
}

/**
 * `bytes` of a JPEG without its metadata, or null when it holds none. Anything after the end of the image
 * (a second picture, a maker's trailer) goes too.
 */
export function stripJpeg(bytes, orientation) {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) fail('JPEG');
  const out = [bytes.subarray(0, 2)];
  // what an earlier rewrite left: kept as it is, so that rewriting twice changes nothing
  const minimal = turned(orientation) ? Buffer.concat([EXIF_HEADER, orientationTiff(orientation)]) : null;
  let exifAt = 1;
  let pos = 2;
  let dropped = false;
  let needsOrientation = false;
  let hasOrientation = false;
  for (;;) {
    if (pos + 1 >= bytes.length || bytes[pos] !== 0xff) fail('JPEG');
    const marker = bytes[pos + 1];
    if (marker === 0xff) {
      pos += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      out.push(bytes.subarray(pos, pos + 2));
      pos += 2;
      continue;
    }
    if (marker === 0xd9) {
      out.push(bytes.subarray(pos, pos + 2));
      dropped ||= pos + 2 < bytes.length;
      break;
    }
    if (pos + 3 >= bytes.length) fail('JPEG');
    const length = bytes.readUInt16BE(pos + 2);
    const end = pos + 2 + length;
    if (length < 2 || end > bytes.length) fail('JPEG');
    const body = bytes.subarray(pos + 4, end);
    const own = marker === 0xe1 && minimal !== null && !hasOrientation && body.equals(minimal);
    const kept = own ? body : keptJpegSegment(marker, body);
    hasOrientation ||= own;
    if (kept === null) {
      dropped = true;
    } else {
      if (kept !== body) dropped = true;
      out.push(...jpegSegment(marker, kept));
      if (marker === 0xe0) exifAt = out.length;
    }
    if (marker === 0xe1 && minimal !== null) needsOrientation = true;
    pos = end;
    if (marker === 0xda) {
      // Entropy-coded data: 0xFF is followed by 0x00 (stuffing), a restart marker or more 0xFF inside it;
      // any other marker ends the scan (the next table or scan of a progressive image, or the end).
      let scan = pos;
      while (scan + 1 < bytes.length) {
        if (bytes[scan] === 0xff) {
          const next = bytes[scan + 1];
          if (next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) break;
        }
        scan += 1;
      }
      if (scan + 1 >= bytes.length) fail('JPEG scan');
      out.push(bytes.subarray(pos, scan));
      pos = scan;
    }
  }
  if (!dropped) return null;
  if (needsOrientation && !hasOrientation) out.splice(exifAt, 0, ...jpegSegment(0xe1, minimal));
  return Buffer.concat(out);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Ancillary chunks about how to show the picture (colour, transparency, pixel size, animation). Every other
// ancillary chunk goes: tEXt, zTXt and iTXt (where XMP lives too), eXIf, tIME, and private ones such as
// previews. Critical chunks (capitalised) always stay.
const PNG_KEPT = new Set([
  'tRNS',
  'cHRM',
  'gAMA',
  'iCCP',
  'sBIT',
  'sRGB',
  'cICP',
  'mDCV',
  'cLLI',
  'bKGD',
  'hIST',
  'pHYs',
  'sPLT',
  'acTL',
  'fcTL',
  'fdAT',
]);

function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return [head, data, crc];
}

/** `bytes` of a PNG without its metadata chunks, or null when it holds none. */
export function stripPng(bytes, orientation) {
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) fail('PNG');
  const out = [PNG_SIGNATURE];
  const minimal = turned(orientation) ? orientationTiff(orientation) : null;
  let pos = 8;
  let dropped = false;
  for (;;) {
    if (pos + 12 > bytes.length) fail('PNG');
    const length = bytes.readUInt32BE(pos);
    const type = bytes.toString('latin1', pos + 4, pos + 8);
    const end = pos + 12 + length;
    if (end > bytes.length) fail('PNG chunk');
    const critical = (type.charCodeAt(0) & 0x20) === 0;
    const own = type === 'eXIf' && minimal !== null && bytes.subarray(pos + 8, end - 4).equals(minimal);
    if (critical || own || PNG_KEPT.has(type)) {
      out.push(bytes.subarray(pos, end));
    } else {
      dropped = true;
      if (type === 'eXIf' && minimal !== null) out.push(...pngChunk('eXIf', minimal));
    }
    pos = end;
    if (type === 'IEND') break;
  }
  if (pos < bytes.length) dropped = true;
  return dropped ? Buffer.concat(out) : null;
}

// WebP's extended header flags (VP8X): which optional chunks follow.
const WEBP_EXIF = 0x08;
const WEBP_XMP = 0x04;
const WEBP_KEPT = new Set(['VP8 ', 'VP8L', 'VP8X', 'ALPH', 'ANIM', 'ANMF', 'ICCP']);

function riffChunk(fourcc, data) {
  const head = Buffer.alloc(8);
  head.write(fourcc, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return data.length % 2 === 1 ? [head, data, Buffer.alloc(1)] : [head, data];
}

/** `bytes` of a WebP without its EXIF and XMP chunks, or null when it holds none. */
export function stripWebp(bytes, orientation) {
  if (bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WEBP') fail('WebP');
  const end = Math.min(bytes.length, 8 + bytes.readUInt32LE(4));
  const chunks = [];
  const minimal = turned(orientation) ? orientationTiff(orientation) : null;
  let pos = 12;
  let dropped = end < bytes.length;
  let hadExif = false;
  while (pos + 8 <= end) {
    const fourcc = bytes.toString('latin1', pos, pos + 4);
    const size = bytes.readUInt32LE(pos + 4);
    const next = pos + 8 + size + (size % 2);
    if (pos + 8 + size > end) fail('WebP chunk');
    const data = bytes.subarray(pos + 8, pos + 8 + size);
    if (WEBP_KEPT.has(fourcc) || (fourcc === 'EXIF' && minimal !== null && data.equals(minimal))) {
      chunks.push([fourcc, data]);
    } else {
      dropped = true;
      hadExif ||= fourcc === 'EXIF';
    }
    pos = next;
  }
  if (!dropped) return null;
  const header = chunks.find(([fourcc]) => fourcc === 'VP8X');
  // EXIF comes after the image data in a WebP.
  const hasOrientation = chunks.some(([fourcc]) => fourcc === 'EXIF');
  if (hadExif && minimal !== null && header && !hasOrientation) chunks.push(['EXIF', minimal]);
  if (header) {
    const flags = Buffer.from(header[1]);
    flags[0] &= ~(WEBP_EXIF | WEBP_XMP);
    if (chunks.some(([fourcc]) => fourcc === 'EXIF')) flags[0] |= WEBP_EXIF;
    header[1] = flags;
  }
  const body = Buffer.concat(chunks.flatMap(([fourcc, data]) => riffChunk(fourcc, data)));
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length + 4, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}

// GIF application extensions that change how the picture plays (its loop count), not what it says.
const GIF_PLAYBACK = new Set(['NETSCAPE2.0', 'ANIMEXTS1.0']);

function gifSubBlocks(bytes, pos) {
  while (pos < bytes.length && bytes[pos] !== 0) pos += bytes[pos] + 1;
  if (pos >= bytes.length) fail('GIF');
  return pos + 1;
}

/** `bytes` of a GIF without its comments and application data (XMP among them), or null when it holds none. */
export function stripGif(bytes) {
  const version = bytes.toString('latin1', 0, 6);
  if (version !== 'GIF87a' && version !== 'GIF89a') fail('GIF');
  const screenFlags = bytes[10];
  let pos = 13 + (screenFlags & 0x80 ? 3 * 2 ** ((screenFlags & 0x07) + 1) : 0);
  const out = [bytes.subarray(0, pos)];
  let dropped = false;
  for (;;) {
    if (pos >= bytes.length) fail('GIF');
    const introducer = bytes[pos];
    if (introducer === 0x3b) {
      out.push(bytes.subarray(pos, pos + 1));
      dropped ||= pos + 1 < bytes.length;
      break;
    }
    let end;
    let kept = true;
    if (introducer === 0x2c) {
      const flags = bytes[pos + 9];
      const table = flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0;
      end = gifSubBlocks(bytes, pos + 10 + table + 1);
    } else if (introducer === 0x21) {
      const label = bytes[pos + 1];
      end = gifSubBlocks(bytes, pos + 2);
      if (label === 0xfe) kept = false;
      if (label === 0xff) {
        const app = bytes.toString('latin1', pos + 3, pos + 3 + Math.min(bytes[pos + 2], 11));
        kept = GIF_PLAYBACK.has(app);
      }
    } else {
      fail('GIF block');
    }
    if (kept) out.push(bytes.subarray(pos, end));
    else dropped = true;
    pos = end;
  }
  return dropped ? Buffer.concat(out) : null;
}

/**
 * `bytes` of an image of `type` without its metadata, or null when there is none to take out (or the type is
 * not one rewritten here). Throws on bytes that are not the image they claim to be.
 */
export function stripMetadata(type, bytes, orientation) {
  switch (type) {
    case 'image/jpeg':
      return stripJpeg(bytes, orientation);
    case 'image/png':
      return stripPng(bytes, orientation);
    case 'image/webp':
      return stripWebp(bytes, orientation);
    case 'image/gif':
      return stripGif(bytes);
    default:
      return null;
  }
}
