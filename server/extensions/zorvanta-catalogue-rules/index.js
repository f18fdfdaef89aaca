// A catalogue record the app cannot read must not be saved: a place without its theme flag never leaves the
// loading screen, a URL key with a "/" opens no place, a colour typed as "red" is not the place's colour.
// Every create and update of the catalogue's collections is checked against rules.js before Directus
// writes it, whoever sends it (the admin app, the API, a flow), and refused with Directus's own validation
// error, one per field, each naming the field. An update is checked as the whole record it leaves behind,
// the stored values with the change laid over them, so a rule never depends on which fields a form sent.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

import { failures, RULED_COLLECTIONS, rulesOf } from './rules.js';

// Directus's error factory, found from where Directus runs (its CLI is the main script): an extension folder
// has no node_modules of its own. Loaded with the extension, so a Directus that moved it refuses to start
// (EXTENSIONS_MUST_LOAD) instead of saving records unchecked. Checked against Directus 11.17.4.
async function directusErrors() {
  const directus = createRequire(process.argv[1]);
  const { createError } = await import(pathToFileURL(directus.resolve('@directus/errors')).href);
  if (typeof createError !== 'function') throw new Error('createError is not where Directus 11.17 keeps it');
  return createError;
}

const createError = await directusErrors();
// The code and status of Directus's own field validation, so the admin app and API clients treat it alike.
const RuleError = createError(
  'FAILED_VALIDATION',
  ({ field, rule }) => `Validation failed for field "${field}". ${rule}`,
  400,
);

const ruled = new Set(RULED_COLLECTIONS);

export default ({ filter }, { services, getSchema, database: own }) => {
  function refuse(found) {
    if (found.length === 0) return;
    throw found.map(({ field, message }) => new RuleError({ field, path: [], type: 'rule', rule: message }));
  }

  // A rule's field the payload leaves out takes the column's default on create, as the database will.
  function withDefaults(collection, payload, schema) {
    const record = { ...payload };
    const fields = schema.collections[collection]?.fields ?? {};
    for (const { field } of rulesOf(collection)) {
      if (!(field in record) && fields[field]) record[field] = fields[field].defaultValue ?? null;
    }
    return record;
  }

  async function unique(collection, record, keys, knex, schema) {
    const found = [];
    const primary = schema.collections[collection]?.primary ?? 'id';
    for (const rule of rulesOf(collection)) {
      const value = record[rule.field];
      if (!rule.unique || value === null || value === undefined) continue;
      const taken = await knex(collection)
        .select(primary)
        .where(rule.field, value)
        .whereNotIn(primary, keys)
        .first();
      if (taken) found.push({ field: rule.field, message: rule.unique });
    }
    return found;
  }

  filter('items.create', async (payload, { collection }, { database = own, schema }) => {
    if (!ruled.has(collection) || payload === null || typeof payload !== 'object') return payload;
    schema ??= await getSchema();
    const record = withDefaults(collection, payload, schema);
    const found = failures(collection, record);
    refuse(found.length > 0 ? found : await unique(collection, record, [], database, schema));
    return payload;
  });

  filter('items.update', async (payload, { collection, keys }, { database = own, schema }) => {
    if (!ruled.has(collection) || payload === null || typeof payload !== 'object') return payload;
    const fields = rulesOf(collection).map((rule) => rule.field);
    // Only a change to a ruled field can break a rule; a record stored before the rules existed can still
    // have its other fields edited (the places check reports what it lacks).
    if (!fields.some((field) => field in payload)) return payload;
    schema ??= await getSchema();
    // Read as Directus casts them (booleans, JSON), without events and with full access: the stored
    // record is what the change lands on, whoever may read it.
    const stored = await new services.ItemsService(collection, {
      knex: database,
      schema,
    }).readMany(
      keys,
      { fields: [schema.collections[collection]?.primary ?? 'id', ...fields], limit: -1 },
      {
        emitEvents: false,
      },
    );
    for (const before of stored) {
      const record = { ...before, ...payload };
      const found = failures(collection, record).filter((f) => f.field in payload);
      refuse(found.length > 0 ? found : await unique(collection, record, keys, database, schema));
    }
    return payload;
  });
};
