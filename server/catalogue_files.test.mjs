// Pictures entering the catalogue's folder lose what the camera wrote into them (owner, GPS, XMP, text
// chunks) and keep their pixels, orientation and colour profile; files elsewhere are left alone.
// node --test server/catalogue_files.test.mjs (one fresh server).
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import exifReader from 'exif-reader';
import { startContentServer, provision } from './harness.mjs';
import { CATALOGUE_FOLDER, loadDemoContent } from './lib/provision.mjs';

const PORT = Number(process.env.ZORVANTA_TEST_KIT_PORT ?? 8059) + 8;
const rosa = loadDemoContent().places.find((p) => p.url === 'cafe-rosa');
const OWNER = 'Jane Owner';
// 6 x 4 pixels, turned a quarter (orientation 6): shown 4 wide and 6 high.
const SHOWN = { width: 4, height: 6 };

let dataDir;
let server;
let folder;

const camera = () =>
  sharp({ create: { width: 6, height: 4, channels: 3, background: '#c2185b' } })
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Artist: OWNER, Copyright: OWNER, Make: 'Phonecam', Model: 'P1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '52/1 31/1 12/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '13/1 24/1 0/1',
      },
    })
    .withIccProfile('p3');

const XMP = `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:creator>${OWNER}</dc:creator></rdf:Description></rdf:RDF></x:xmpmeta>`;

function pngChunk(type, text) {
  const data = Buffer.from(text, 'latin1');
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  chunk.write(type, 4, 'latin1');
  data.copy(chunk, 8);
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + data.length)), 8 + data.length);
  return chunk;
}

// A PNG with text chunks after its header, as photo tools write them (sharp writes none of its own).
async function pngWithText() {
  const png = await camera().png().toBuffer();
  const afterHeader = 8 + 25;
  return Buffer.concat([
    png.subarray(0, afterHeader),
    pngChunk('tEXt', `Author\0${OWNER}`),
    pngChunk('iTXt', `XML:com.adobe.xmp\0\0\0\0\0${XMP}`),
    png.subarray(afterHeader),
  ]);
}

const FIXTURES = {
  jpeg: { type: 'image/jpeg', bytes: () => camera().jpeg().withXmp(XMP).toBuffer() },
  png: { type: 'image/png', bytes: pngWithText },
  webp: { type: 'image/webp', bytes: () => camera().webp({ lossless: true }).withXmp(XMP).toBuffer() },
};

async function call(method, path, body) {
  const headers = { Authorization: `Bearer ${server.adminToken}` };
  if (body !== undefined && !(body instanceof FormData)) headers['Content-Type'] = 'application/json';
  const res = await fetch(server.baseUrl + path, {
    method,
    headers,
    body: body instanceof FormData || body === undefined ? body : JSON.stringify(body),
  });
  assert.ok(res.status < 300, `${method} ${path}: ${res.status} ${await res.clone().text()}`);
  return res;
}
const asAdmin = async (method, path, body) => (await (await call(method, path, body)).json()).data;

// As the Data Studio uploads: the folder (when there is one) is a field before the file part.
async function upload(name, { type, bytes }, into, path = 'files', method = 'POST') {
  const form = new FormData();
  form.append('title', name);
  if (into) form.append('folder', into);
  form.append('file', new Blob([bytes], { type }), name);
  return asAdmin(method, path, form);
}

const served = async (file) => Buffer.from(await (await call('GET', `assets/${file.id}`)).arrayBuffer());
const record = (file) => asAdmin('GET', `files/${file.id}?fields=filesize,width,height,metadata`);
const pixels = async (bytes) => JSON.stringify((await sharp(bytes).stats()).channels);

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zorvanta-catalogue-files-'));
  // Every tag into the file's record, so a record left with the owner or the GPS position shows it.
  server = await startContentServer({
    port: PORT,
    dataDir,
    fresh: true,
    overrides: { FILE_METADATA_ALLOW_LIST: '*' },
  });
  [{ id: folder }] = await asAdmin(
    'GET',
    `folders?filter[name][_eq]=${encodeURIComponent(CATALOGUE_FOLDER)}&fields=id`,
  );
  for (const fixture of Object.values(FIXTURES)) fixture.bytes = await fixture.bytes();
});

after(async () => {
  await server?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

// `file`: what the request that brought the file into the catalogue answered.
async function assertClean(file, original) {
  const bytes = await served(file);
  assert.ok(!bytes.includes(OWNER), 'the owner is gone from the bytes');
  assert.ok(bytes.length < original.length, `${bytes.length} bytes, from ${original.length}`);
  const meta = await sharp(bytes).metadata();
  assert.equal(meta.orientation, 6, 'orientation kept');
  assert.ok(meta.icc, 'colour profile kept');
  assert.equal(meta.xmp, undefined, 'no XMP');
  assert.equal(meta.comments, undefined, 'no text chunks');
  assert.deepEqual(exifReader(meta.exif).Image, { Orientation: 6 }, 'only the orientation in Exif');
  assert.equal(exifReader(meta.exif).GPSInfo, undefined);
  assert.equal(await pixels(bytes), await pixels(original), 'the same pixels');

  // the answer to the upload or the move already tells the new size
  if ('filesize' in file) assert.equal(Number(file.filesize), bytes.length);
  const row = await record(file);
  assert.equal(Number(row.filesize), bytes.length);
  assert.deepEqual({ width: row.width, height: row.height }, SHOWN);
  assert.ok(!JSON.stringify(row.metadata).includes(OWNER), JSON.stringify(row.metadata));
  assert.equal(row.metadata?.gps, undefined);
  return bytes;
}

for (const [format, fixture] of Object.entries(FIXTURES)) {
  test(`a ${format} uploaded into the catalogue is served without its metadata`, async () => {
    const file = await upload(`upload.${format}`, fixture, folder);
    await assertClean(file, fixture.bytes);
  });
}

test('a picture uploaded elsewhere is untouched, and cleaned once moved into the catalogue', async () => {
  const { bytes } = FIXTURES.jpeg;
  const file = await upload('elsewhere.jpg', FIXTURES.jpeg, null);
  assert.ok((await served(file)).equals(bytes), 'outside the folder: byte for byte');
  assert.equal((await record(file)).metadata.ifd0.Artist, OWNER);

  const clean = await assertClean(await asAdmin('PATCH', `files/${file.id}`, { folder }), bytes);
  // Moved in again: nothing left to take out, nothing rewritten.
  await asAdmin('PATCH', `files/${file.id}`, { folder: null });
  await asAdmin('PATCH', `files/${file.id}`, { folder });
  assert.ok((await served(file)).equals(clean));
});

test('a replacement uploaded over a catalogue file is cleaned too', async () => {
  const file = await upload('first.png', FIXTURES.png, folder);
  const replaced = await upload('replaced.jpg', FIXTURES.jpeg, null, `files/${file.id}`, 'PATCH');
  await assertClean(replaced, FIXTURES.jpeg.bytes);
});

// Saving a banner moves its picture in already; these were taken out of the catalogue afterwards by hand
// and given new bytes there, which is what a run then finds and brings back.
test('provisioning cleans the pictures it moves into the catalogue', async () => {
  const files = [
    await upload('banner-a.jpg', FIXTURES.jpeg, null),
    await upload('banner-b.png', FIXTURES.png, null),
  ];
  const ids = [42_101, 42_102];
  await asAdmin(
    'POST',
    'items/banner',
    files.map((f, i) => ({ id: ids[i], place: rosa.id, image: f.id })),
  );
  const fixtures = [FIXTURES.jpeg, FIXTURES.png];
  for (const [i, file] of files.entries()) {
    await asAdmin('PATCH', `files/${file.id}`, { folder: null });
    await upload(`banner-${i}`, fixtures[i], null, `files/${file.id}`, 'PATCH');
    assert.ok((await served(file)).equals(fixtures[i].bytes), 'outside the catalogue with its metadata');
  }
  try {
    const report = await provision({
      baseUrl: server.baseUrl,
      adminToken: server.adminToken,
      readerToken: server.readerToken,
    });
    assert.ok(
      report.updated.includes(`2 files moved into folder ${CATALOGUE_FOLDER}`),
      report.updated.join('\n'),
    );
    await assertClean({ id: files[0].id }, FIXTURES.jpeg.bytes);
    await assertClean({ id: files[1].id }, FIXTURES.png.bytes);
  } finally {
    await call('DELETE', 'items/banner', ids);
  }
});

test('bytes that are not the picture they claim to be are kept as they are, with one line in the log', async () => {
  const bytes = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x00, 0x10]),
    Buffer.from('not-a-picture-0451'),
  ]);
  const file = await upload('broken.jpg', { type: 'image/jpeg', bytes }, folder);
  assert.ok((await served(file)).equals(bytes));
  const lines = readFileSync(join(dataDir, 'directus.log'), 'utf8')
    .split('\n')
    .filter((l) => l.includes(file.id));
  const said = lines.filter((l) => l.includes('zorvanta-catalogue-files'));
  assert.equal(said.length, 1, lines.join('\n'));
  assert.ok(!said[0].includes('not-a-picture'), said[0]);
});
