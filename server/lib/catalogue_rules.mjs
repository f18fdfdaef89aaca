// The catalogue rules (extensions/zorvanta-catalogue-rules/rules.js) as the admin app's own field settings,
// where Directus can say them: `required`, a `validation` filter with its `validation_message` (so a
// business sees which field is wrong before it saves), and the theme flag's default. The hook refuses
// whatever gets past them. Settings only: no record is read or rewritten here.
import { RULES } from '../extensions/zorvanta-catalogue-rules/rules.js';

export const CATALOGUE_RULES = 'zorvanta-catalogue-rules';

// A place saved without its theme flag would never leave the loading screen; a new one is light.
export const FIELD_DEFAULTS = Object.freeze({ place: Object.freeze({ dark_mode: false }) });

/** The field settings the rules ask of `collection.field`: `{ meta, schema }`, either possibly empty. */
export function ruleSettings(collection, field) {
  const meta = {};
  const schema = {};
  const rule = RULES.find((r) => r.collection === collection && r.field === field);
  // Only what a rule asks for: a business's own settings on a field stay as they are otherwise.
  if (rule?.required === true) meta.required = true;
  if (rule?.validation !== undefined) {
    meta.validation = rule.validation;
    meta.validation_message = rule.message;
  }
  const defaults = FIELD_DEFAULTS[collection];
  if (defaults !== undefined && Object.hasOwn(defaults, field)) schema.default_value = defaults[field];
  return { meta, schema };
}

/** A new field's definition with the rules' settings in it, so it is made with them at once. */
export function withRuleSettings(collection, definition) {
  const { meta, schema } = ruleSettings(collection, definition.field);
  return {
    ...definition,
    meta: { ...definition.meta, ...meta },
    schema: { ...definition.schema, ...schema },
  };
}

const same = (a, b) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

// Directus reports a boolean column's default as the database keeps it (SQLite: 0 or "0", or false).
function sameDefault(found, wanted) {
  if (typeof wanted === 'boolean') {
    const text = String(found);
    return wanted ? ['true', '1'].includes(text) : ['false', '0'].includes(text);
  }
  return same(found, wanted);
}

/**
 * Brings every ruled field's settings in line, on fields made by an earlier run or by the business. A
 * field that is not there is left to the schema step; a column's default changes only that column's
 * default (on SQLite, Directus rebuilds the table for it; the rows stay as they are).
 */
export async function ensureRuleSettings(api, report) {
  const targets = new Map();
  for (const { collection, field } of RULES) targets.set(`${collection}.${field}`, { collection, field });
  for (const [collection, defaults] of Object.entries(FIELD_DEFAULTS)) {
    for (const field of Object.keys(defaults)) targets.set(`${collection}.${field}`, { collection, field });
  }
  const byCollection = new Map();
  for (const { collection, field } of targets.values()) {
    if (!byCollection.has(collection)) byCollection.set(collection, []);
    byCollection.get(collection).push(field);
  }
  for (const [collection, fields] of byCollection) {
    const { data: found } = await api('GET', `fields/${collection}`, undefined, { allow: [403, 404] });
    const byName = new Map((found ?? []).map((f) => [f.field, f]));
    for (const field of fields) {
      const current = byName.get(field);
      if (!current) continue;
      const { meta, schema } = ruleSettings(collection, field);
      const change = {};
      const metaChange = Object.fromEntries(
        Object.entries(meta).filter(([key, value]) => !same(current.meta?.[key], value)),
      );
      if (Object.keys(metaChange).length > 0) change.meta = metaChange;
      if ('default_value' in schema && !sameDefault(current.schema?.default_value, schema.default_value)) {
        change.schema = { default_value: schema.default_value };
      }
      if (Object.keys(change).length === 0) continue;
      await api('PATCH', `fields/${collection}/${field}`, change);
      const what = [...Object.keys(change.meta ?? {}), ...(change.schema ? ['default'] : [])];
      report.updated.push(`rules of ${collection}.${field} (${what.join(', ')})`);
    }
  }
}
