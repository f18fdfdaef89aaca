// The byte-level rewrite behind the catalogue's pictures, on the cases a real server test does not build:
// GIF blocks, JPEG comments, thumbnails and trailers, pictures with nothing to take out, and bytes that are
// no picture at all. node --test server/catalogue_strip.test.mjs (no server).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { stripMetadata } from './extensions/zorvanta-catalogue-files/strip.js';

const OWNER = Buffer.from('Jane Owner', 'latin1');
const picture = () =>
  sharp({
    create: { width: 5, height: 3, channels: 3, background: '#1565c0' },
  });
const pixels = async (bytes) => JSON.stringify((await sharp(bytes, { animated: true }).stats()).channels);

function gifExtension(label, ...blocks) {
  const parts = [Buffer.from([0x21, label])];
  for (const block of blocks) parts.push(Buffer.from([block.length]), block);
  parts.push(Buffer.from([0]));
  return Buffer.concat(parts);
}

// A looping GIF with a comment and an XMP packet before its trailer, as editors leave them.
async function gifWithComments() {
  const gif = await picture().gif({ loop: 0 }).toBuffer();
  assert.equal(gif.at(-1), 0x3b);
  return Buffer.concat([
    gif.subarray(0, -1),
    gifExtension(0xfe, OWNER),
    gifExtension(0xff, Buffer.from('XMP DataXMP', 'latin1'), OWNER),
    Buffer.from([0x3b]),
  ]);
}

// A JPEG whose JFIF header carries a 1 x 1 thumbnail, with a comment, and a trailer after its end.
async function jpegWithComment() {
  const jpeg = await picture().jpeg().toBuffer();
  // (sharp writes no JFIF header of its own)
  const rest = jpeg.subarray(2);
  const jfif = Buffer.from([...Buffer.from('JFIF\0', 'latin1'), 1, 1, 0, 0, 1, 0, 1, 1, 1, 0xff, 0, 0]);
  const comment = Buffer.concat([Buffer.from([0xff, 0xfe, 0, OWNER.length + 2]), OWNER]);
  const head = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, jfif.length + 2]);
  return Buffer.concat([head, jfif, comment, rest, OWNER]);
}

const DIRTY = [
  ['a GIF with a comment and XMP', 'image/gif', gifWithComments],
  ['a JPEG with a thumbnail, a comment and a trailer', 'image/jpeg', jpegWithComment],
];

for (const [what, type, make] of DIRTY) {
  test(`${what} keeps its picture and loses the rest`, async () => {
    const bytes = await make();
    const stripped = stripMetadata(type, bytes, 1);
    assert.ok(stripped, 'rewritten');
    assert.ok(!stripped.includes(OWNER), 'nothing of the owner is left');
    assert.equal(await pixels(stripped), await pixels(bytes));
    const [before, after] = [await sharp(bytes).metadata(), await sharp(stripped).metadata()];
    assert.deepEqual(
      { width: after.width, height: after.height, pages: after.pages, loop: after.loop },
      { width: before.width, height: before.height, pages: before.pages, loop: before.loop },
    );
    assert.equal(stripMetadata(type, stripped, 1), null, 'a second pass finds nothing');
  });
}

test('a JPEG keeps a plain JFIF header, without its thumbnail, and ends at its end', async () => {
  const stripped = stripMetadata('image/jpeg', await jpegWithComment(), 1);
  assert.equal(stripped.readUInt16BE(2), 0xffe0);
  assert.equal(stripped.readUInt16BE(4), 16, 'a JFIF header of 14 bytes and its length');
  assert.deepEqual([...stripped.subarray(-2)], [0xff, 0xd9]);
});

const CLEAN = [
  ['image/jpeg', () => picture().jpeg().toBuffer()],
  ['image/png', () => picture().png().withIccProfile('p3').toBuffer()],
  ['image/webp', () => picture().webp().toBuffer()],
  ['image/gif', () => picture().gif().toBuffer()],
];

for (const [type, make] of CLEAN) {
  test(`${type} with nothing to take out is not rewritten`, async () => {
    assert.equal(stripMetadata(type, await make(), 1), null);
  });
}

test('bytes that are not the picture their type says are refused, not rewritten', () => {
  const bytes = Buffer.from('GIF89a? not a picture at all', 'latin1');
  for (const [type] of CLEAN) assert.throws(() => stripMetadata(type, bytes, 1), /malformed/, type);
  assert.equal(stripMetadata('application/pdf', bytes, 1), null);
});
