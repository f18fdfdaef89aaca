// Catalogue pictures are served to anyone, so whatever a camera wrote into them (who owns it, where the
// photo was taken) must not go with them. When an image enters the catalogue's folder, by an upload into
// it (or a replacement of a file in it) or by a move into it (one file or a batch, as provisioning moves
// them), its stored bytes are rewritten without that metadata and its record is brought in line.
// Visitors may read only the files in that folder, so a file that a place, a banner or a product is saved
// with (a logo chosen from elsewhere in the library, say) is moved into it as the record is saved, by the one
// who saved it. Someone who may not move that file is refused the save, before anything is written, with
// Directus's own validation error naming the field: saved, the record would show visitors a picture they
// are refused.
import { createRequire } from 'node:module';
import { Readable } from 'node:stream';
import { pathToFileURL } from 'node:url';
import { CATALOGUE_FOLDER, FILE_REFERENCES, PRODUCT_PICTURES } from './catalogue.js';
import { STRIPPED_TYPES, stripMetadata } from './strip.js';

const NAME = 'zorvanta-catalogue-files';
// What a rewrite changes in a file's record.
const RECORD_FIELDS = ['filesize', 'width', 'height', 'metadata'];

// Directus's own sharp, storage and metadata reader, found from where Directus runs (its CLI is the main
// script): an extension folder has no node_modules of its own. Checked against Directus 11.17.4. They are
// loaded as the extension is (Directus awaits its module), so a Directus that moved them fails to load it,
// and with EXTENSIONS_MUST_LOAD (the kit sets it) does not start, rather than serve metadata quietly.
async function directusParts() {
  const directus = createRequire(process.argv[1]);
  const load = async (name) => import(pathToFileURL(directus.resolve(name)).href);
  const sharp = (await load('sharp')).default;
  const { getStorage } = await load('@directus/api/storage/index');
  const { getMetadata } = await load('@directus/api/services/files/utils/get-metadata');
  const { createError } = await load('@directus/errors');
  for (const [name, part] of Object.entries({ sharp, getStorage, getMetadata, createError })) {
    if (typeof part !== 'function') throw new Error(`${name} is not where Directus 11.17 keeps it`);
  }
  return { sharp, getStorage, getMetadata, createError };
}

async function readAll(stream) {
  const chunks = [];
  for await (const chunk of stream) chunks.push(chunk);
  return Buffer.concat(chunks);
}

// A fingerprint of every pixel (sums per channel), to tell that a rewrite left the picture as it was.
// Decoding the whole of the new bytes also proves they are still a picture before they replace the old.
async function pixelDigest(sharp, bytes) {
  const { channels } = await sharp(bytes, { animated: true }).stats();
  return JSON.stringify(channels.map((c) => [c.sum, c.squaresSum, c.min, c.max]));
}

const folderOf = (payload) =>
  payload && typeof payload.folder === 'object' && payload.folder !== null
    ? payload.folder.id
    : payload?.folder;

const parts = await directusParts();

// The code and status of Directus's own field validation, so the admin app shows it on the field and API
// clients treat it as any other refused value.
const MoveError = parts.createError(
  'FAILED_VALIDATION',
  ({ field }) =>
    `Validation failed for field "${field}". The picture is outside the "${CATALOGUE_FOLDER}" folder, where ` +
    'visitors can see it, and this user may not move it there: choose a picture from that folder, or upload it ' +
    'through this field.',
  400,
);
// What Directus throws when the one asking may not make a change: no right to it, or a value their rules refuse.
const REFUSALS = new Set(['FORBIDDEN', 'FAILED_VALIDATION']);
const refusal = (err) =>
  Array.isArray(err) ? err.length > 0 && err.every(refusal) : REFUSALS.has(err?.code);
// Thrown to roll a trial move back.
const TRIAL = Symbol('trial move');

// A file as a payload names it: its id, or the file itself with its id (a new file has none yet).
const fileId = (value) =>
  typeof value === 'string' ? value : typeof value?.id === 'string' ? value.id : null;

/** The files a save of `collection` names in `payload`, as the admin app and the API send them. */
function namedFiles(collection, field, payload) {
  const value = payload[field];
  if (collection !== 'product') return [fileId(value)].filter(Boolean);
  // A product's pictures are junction rows: a list of them, or the admin app's create/update/delete lists.
  // A row given by its key alone (a number) keeps the file it already has.
  const rows = Array.isArray(value)
    ? value
    : value && typeof value === 'object'
      ? [
          ...(Array.isArray(value.create) ? value.create : []),
          ...(Array.isArray(value.update) ? value.update : []),
        ]
      : [];
  const file = PRODUCT_PICTURES[2];
  return rows.map((row) => (row && typeof row === 'object' ? fileId(row[file]) : null)).filter(Boolean);
}

// Which field of a record's payload names its file, by collection: a save that leaves it out changes no
// reference (a product's pictures change through its junction rows, which are saved, and heard, on their own).
const REFERENCING = new Map([...FILE_REFERENCES, ['product', 'images']]);
// SQLite takes at most 999 bound values in one statement on older builds.
const CHUNK = 500;

function chunks(list) {
  const out = [];
  for (let start = 0; start < list.length; start += CHUNK) out.push(list.slice(start, start + CHUNK));
  return out;
}

/** Of the files `ids`, those not in the catalogue folder (`folder`), as `knex` sees them. */
async function outsideCatalogue(knex, ids, folder) {
  const outside = [];
  for (const part of chunks(ids)) {
    const rows = await knex('directus_files')
      .select('id')
      .whereIn('id', part)
      .andWhere((q) => q.whereNull('folder').orWhereNot('folder', folder));
    for (const row of rows) outside.push(row.id);
  }
  return outside;
}

/** The files that the records `keys` of `collection` refer to, without repeats. */
async function referencedFiles(knex, schema, collection, keys) {
  const found = new Set();
  for (const part of chunks(keys)) {
    let ids;
    if (collection === 'product') {
      const [junction, owner, file] = PRODUCT_PICTURES;
      ids = await knex(junction).whereIn(owner, part).whereNotNull(file).pluck(file);
    } else {
      const field = REFERENCING.get(collection);
      const primary = schema.collections[collection]?.primary ?? 'id';
      ids = await knex(collection).whereIn(primary, part).whereNotNull(field).pluck(field);
    }
    for (const id of ids) found.add(id);
  }
  return [...found];
}

export default ({ action, filter }, { services, database, getSchema, logger }) => {
  // The rewrites queued or running, by file, which a read of files waits for.
  const running = new Map();

  async function catalogueFolder(knex) {
    const row = await knex('directus_folders')
      .select('id')
      .where({ name: CATALOGUE_FOLDER })
      .whereNull('parent')
      .orderBy('id')
      .first();
    return row?.id ?? null;
  }

  async function rewrite(key) {
    const file = await database('directus_files')
      .select('id', 'storage', 'filename_disk', 'type', 'folder')
      .where({ id: key })
      .first();
    // (moved out again, or gone, in the meantime; or a type nothing is taken out of)
    if (!file || !STRIPPED_TYPES.includes(file.type) || !file.filename_disk) return;
    if (file.folder === null || file.folder !== (await catalogueFolder(database))) return;
    const { sharp, getStorage, getMetadata } = parts;
    const disk = (await getStorage()).location(file.storage);
    const bytes = await readAll(await disk.read(file.filename_disk));
    const { orientation } = await sharp(bytes).metadata();
    const stripped = stripMetadata(file.type, bytes, orientation);
    if (stripped === null) return;
    if ((await pixelDigest(sharp, stripped)) !== (await pixelDigest(sharp, bytes))) {
      throw new Error('the rewritten picture differs from the original');
    }
    // The new bytes are complete on disk before they take the old ones' place in one move, so a failure
    // anywhere before leaves the file as it was.
    const temp = `${file.filename_disk}.stripping`;
    try {
      await disk.write(temp, Readable.from([stripped]), file.type);
      await disk.move(temp, file.filename_disk);
    } catch (err) {
      await disk.delete(temp).catch(() => {});
      throw err;
    }
    // Resized copies made from the old bytes: Directus makes them again on demand.
    const base = file.filename_disk.replace(/\.[^./]*$/, '');
    for await (const path of disk.list(`${base}__`)) await disk.delete(path);

    const { width, height, metadata } = await getMetadata(Readable.from([stripped]));
    // No events: this write must not start another rewrite, nor wait for itself.
    await new services.FilesService({ knex: database, schema: await getSchema() }).updateOne(
      key,
      { filesize: stripped.length, width, height, metadata: metadata ?? null },
      { emitEvents: false },
    );
  }

  // One rewrite at a time: a batch move of hundreds of pictures decodes them one after another, not all at once.
  let last = Promise.resolve();
  function enqueue(key) {
    const done = last
      .then(() => rewrite(key))
      .catch((err) => {
        // one short line; never the file's contents
        logger.warn(`${NAME}: left file ${key} as it was: ${String(err?.message ?? err).slice(0, 160)}`);
      })
      .finally(() => {
        if (running.get(key) === done) running.delete(key);
      });
    running.set(key, done);
    last = done;
  }

  // Moves of the files a saved record refers to, one after another (so two saves naming the same picture
  // move it once); a read of those collections waits for them below.
  const gathering = new Set();
  let lastGather = Promise.resolve();

  // The move is made as the one who saved the record: someone who may not move a file (a Data Studio user
  // without that right) cannot make a private file public by naming it in a product. Their save was refused
  // above; a move that fails here all the same (the file's rights changed in between) leaves a log line.
  async function gather(collection, keys, accountability) {
    const folder = await catalogueFolder(database);
    if (folder === null) return;
    const schema = await getSchema();
    const files = await referencedFiles(database, schema, collection, keys);
    const outside = await outsideCatalogue(database, files, folder);
    if (outside.length === 0) return;
    const service = new services.FilesService({ knex: database, schema, accountability });
    for (const part of chunks(outside)) await service.updateMany(part, { folder });
    // The moves queued their pictures' rewrites as they happened: the save is answered once they are clean.
    await Promise.all(outside.map((id) => running.get(id)).filter(Boolean));
  }

  function gatherLater(collection, keys, accountability) {
    const done = lastGather
      .then(() => gather(collection, keys, accountability))
      .catch((err) => {
        logger.warn(
          `${NAME}: left the files of ${collection} ${keys.slice(0, 3).join(', ')}${keys.length > 3 ? ', …' : ''} ` +
            `where they were: ${String(err?.message ?? err).slice(0, 160)}`,
        );
      })
      .finally(() => gathering.delete(done));
    gathering.add(done);
    lastGather = done;
  }

  // Whether the one saving may move the files the save names into the catalogue, asked before the save is
  // written. The move itself is tried, as they would make it after the save, and rolled back: the same
  // Directus checks decide both (the right to update files, to that field, to those files by their
  // conditions, the values their rules allow), so a save is refused exactly when its move would fail.
  // Inside the save's transaction (a create, or a junction row of a product) the trial is a savepoint of it.
  async function refuseUnmovable(
    collection,
    field,
    payload,
    { database: knex = database, accountability, schema },
  ) {
    if (!accountability || accountability.admin === true) return;
    if (payload === null || typeof payload !== 'object' || !(field in payload)) return;
    const ids = [...new Set(namedFiles(collection, field, payload))];
    if (ids.length === 0) return;
    const folder = await catalogueFolder(knex);
    if (folder === null) return;
    const outside = await outsideCatalogue(knex, ids, folder);
    if (outside.length === 0) return;
    schema ??= await getSchema();
    try {
      await knex.transaction(async (trx) => {
        const service = new services.FilesService({ knex: trx, schema, accountability });
        for (const part of chunks(outside)) {
          await service.updateMany(part, { folder }, { emitEvents: false, autoPurgeCache: false });
        }
        throw TRIAL;
      });
    } catch (err) {
      if (err === TRIAL) return;
      if (refusal(err)) throw new MoveError({ field, path: [], type: 'catalogue_folder' });
      throw err;
    }
  }

  for (const collection of REFERENCING.keys()) {
    const field = REFERENCING.get(collection);
    filter(`${collection}.items.create`, async (payload, _meta, context) => {
      await refuseUnmovable(collection, field, payload, context);
      return payload;
    });
    filter(`${collection}.items.update`, async (payload, _meta, context) => {
      await refuseUnmovable(collection, field, payload, context);
      return payload;
    });
    // Only a save that names a picture queues a move: an import of records without pictures leaves
    // visitors' reads waiting for nothing.
    action(`${collection}.items.create`, ({ key, payload }, { accountability }) => {
      if (payload && field in payload) gatherLater(collection, [key], accountability ?? null);
    });
    action(`${collection}.items.update`, ({ keys, payload }, { accountability }) => {
      if (payload && field in payload) gatherLater(collection, keys, accountability ?? null);
    });
    // Directus reads a saved record back for the save's answer: that answer waits for the moves, so
    // whoever saved it (and every visitor after) finds its pictures readable. Not inside a transaction,
    // which holds the one connection a SQLite server has.
    filter(`${collection}.items.read`, async (records, _meta, { database: knex }) => {
      if (gathering.size > 0 && !knex?.isTransaction) await Promise.all([...gathering]);
      return records;
    });
  }

  // The listeners run inside the request that emitted the event, before it reads its answer back, so every
  // key is queued before any read below can look for it.
  action('files.upload', ({ payload, key }) => {
    if (folderOf(payload)) enqueue(key);
  });
  action('files.update', ({ payload, keys }) => {
    if (folderOf(payload)) for (const key of keys) enqueue(key);
  });

  // A read of files, such as the answer to the upload or the move itself, waits for the rewrites in
  // progress, and answers with the rewritten files' new size and metadata: whoever put a picture into the
  // catalogue gets the answer once the picture is clean.
  // A read inside a transaction (Directus reads a file back for its revisions while it saves) holds the one
  // connection a SQLite server has, which the rewrite needs: it does not wait.
  filter('files.read', async (records, _meta, { database: knex }) => {
    if (running.size === 0 || knex?.isTransaction || !Array.isArray(records)) return records;
    const keys = new Set(running.keys());
    await Promise.all(running.values());
    const mine = records.filter((r) => keys.has(r?.id));
    if (mine.length === 0) return records;
    const fresh = await new services.FilesService({ knex: database, schema: await getSchema() }).readMany(
      mine.map((r) => r.id),
      { fields: ['id', ...RECORD_FIELDS] },
      { emitEvents: false },
    );
    const byId = new Map(fresh.map((f) => [f.id, f]));
    for (const record of mine) {
      for (const field of RECORD_FIELDS) if (field in record) record[field] = byId.get(record.id)?.[field];
    }
    return records;
  });
};
