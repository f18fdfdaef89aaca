// Brings any Directus 11+ to the shape the app reads: collections, the read-only reader, public assets and
// (optionally) the demo places. Every step looks before it writes, so running it again changes nothing;
// that also makes it safe to point at a business's existing server.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CATALOGUE_FOLDER, FILE_REFERENCES } from '../extensions/zorvanta-catalogue-files/catalogue.js';
import { READER_ROLE_NAME } from '../extensions/zorvanta-visitor-surface/rules.js';

import { adminLinkBase, ensureAdminApp } from './admin_app.mjs';
import { ensureRuleSettings, withRuleSettings } from './catalogue_rules.mjs';
import { checkPlaces } from './places_check.mjs';
import { ensureVisitorSurface, tokenIsUsers } from './visitor_surface.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const demoDir = join(here, '..', 'demo');

// Directus creates this policy in its migrations with a fixed id.
export const PUBLIC_POLICY_ID = 'abf8a154-5b1c-4a46-ac9c-7300570f4f17';
// The visitor surface knows the reader by this name, so it has its home there.
export const READER_NAME = READER_ROLE_NAME;
// Directus 11 only accepts addresses under IANA top-level domains (not .local or .test); example.com is reserved for this.
export const READER_EMAIL = 'reader@zorvanta.example.com';
// Everything the reader may read: the fields the app's GraphQL documents (src/repositories/documents.ts) select,
// filter or search on, and nothing else, so a column a business adds for itself stays private until someone
// grants it. Directus checks a filter's fields against these too, and its search looks only at readable fields.
// Each of the app's collections also needs its `id` where no document names it (Directus sorts by the key and
// joins nested rows on it: without it a map's rows and a product's images came back shuffled), and the junction
// its `product_id`; a file needs nothing beyond `filename_disk`.
export const READER_FIELDS = Object.freeze({
  // place by url (filters on `url`) and place by id select the same fields
  place: [
    'id',
    'name',
    'description',
    'dark_mode',
    'welcome_button',
    'instagram',
    'whatsapp_business',
    'url',
    'phone_number',
    'twitter',
    'website',
    'primary_color',
    'secondary_color',
    'message',
    'logo',
  ],
  // nested in products and the map; products filter on `category.id`
  category: ['id', 'title'],
  // the products document; it filters on `category`, `place` and `featured`, and searches
  product: [
    'id',
    'name',
    'discount',
    'in_stock',
    'category',
    'price',
    'featured',
    'description',
    'place',
    'images',
  ],
  // the junction behind `product.images`
  product_files: ['id', 'product_id', 'directus_files_id'],
  // the banners document, filtered on `place`
  banner: ['id', 'image', 'place'],
  // the map document, filtered on `place`
  map: ['id', 'coordinates', 'category', 'place'],
  // a logo, a banner's image, a product's image: the app builds /assets/<filename_disk> from it
  directus_files: ['filename_disk'],
});
export const READ_COLLECTIONS = Object.keys(READER_FIELDS);
// The folder of the catalogue's files, found again by name on every run (its images lose their metadata as
// they enter it: extensions/zorvanta-catalogue-files).
export { CATALOGUE_FOLDER };
// Where the catalogue refers to a file. Provisioning moves every file named here into the folder, so a logo or
// a picture chosen from elsewhere in the file library keeps showing once reads are scoped to the folder (and
// the catalogue files extension moves them as each record is saved).
export { FILE_REFERENCES };
// The largest catalogue the app is built and measured for (the retired product list benchmark, bench/README.md). The app reads a place's
// products, and a product's images, without a limit, so a server that caps such a query below this cuts
// catalogues without a word.
export const LARGEST_CATALOGUE = 10_000;
// Which servers can hold the app's permissions: Directus 12's community edition refuses every permission with
// a field list or a filter, and the app's reads need both.
export const SUPPORTED_SERVERS =
  'The app needs Directus 11 (11.3.5 or later), or Directus 12 with a licence that allows custom permission rules.';

const uuidKey = {
  field: 'id',
  type: 'uuid',
  meta: { special: ['uuid'], hidden: true, readonly: true, interface: 'input' },
  schema: { is_primary_key: true, length: 36, has_auto_increment: false },
};
const integerKey = {
  field: 'id',
  type: 'integer',
  meta: { hidden: true, readonly: true, interface: 'input' },
  schema: { is_primary_key: true, has_auto_increment: true },
};
const str = (field, schema = {}) => ({ field, type: 'string', meta: { interface: 'input' }, schema });
const text = (field) => ({ field, type: 'text', meta: { interface: 'input-multiline' }, schema: {} });
const bool = (field) => ({
  field,
  type: 'boolean',
  meta: { interface: 'boolean', special: ['cast-boolean'] },
  schema: {},
});
// Every foreign key is indexed: the app filters each collection by its place (and products by category), and
// Directus follows these columns for every nested file and image it returns.
const m2o = (field, type, related) => ({
  field,
  type,
  meta: { interface: 'select-dropdown-m2o', special: ['m2o'] },
  schema: { is_indexed: true },
  relation: { related_collection: related, schema: { on_delete: 'SET NULL' } },
});
const file = (field) => ({
  field,
  type: 'uuid',
  meta: { interface: 'file-image', special: ['file'] },
  schema: { is_indexed: true },
  relation: { related_collection: 'directus_files', schema: { on_delete: 'SET NULL' } },
});

// What the columns are; how the admin app presents them (notes, pickers, icons, order) is lib/admin_app.mjs's.
export const COLLECTIONS = [
  {
    collection: 'place',
    meta: {},
    key: uuidKey,
    fields: [
      str('name'),
      text('description'),
      bool('dark_mode'),
      str('welcome_button'),
      str('instagram'),
      str('whatsapp_business'),
      str('url', { is_unique: true }),
      str('phone_number'),
      str('twitter'),
      str('website'),
      str('primary_color'),
      str('secondary_color'),
      text('message'),
      file('logo'),
    ],
  },
  {
    collection: 'category',
    meta: {},
    key: integerKey,
    fields: [str('title'), m2o('place', 'uuid', 'place')],
  },
  {
    collection: 'product',
    meta: {},
    key: uuidKey,
    fields: [
      str('name'),
      { field: 'discount', type: 'integer', meta: { interface: 'input' }, schema: {} },
      bool('in_stock'),
      m2o('category', 'integer', 'category'),
      // float, not decimal: decimals come back as strings, the app wants JSON numbers
      { field: 'price', type: 'float', meta: { interface: 'input' }, schema: {} },
      bool('featured'),
      text('description'),
      m2o('place', 'uuid', 'place'),
    ],
  },
  {
    collection: 'product_files',
    meta: { hidden: true },
    key: integerKey,
    fields: [
      {
        field: 'product_id',
        type: 'uuid',
        meta: { hidden: true },
        schema: { is_indexed: true },
        relation: {
          related_collection: 'product',
          meta: { one_field: 'images', junction_field: 'directus_files_id', sort_field: null },
          schema: { on_delete: 'SET NULL' },
        },
      },
      {
        field: 'directus_files_id',
        type: 'uuid',
        meta: { hidden: true },
        schema: { is_indexed: true },
        relation: {
          related_collection: 'directus_files',
          meta: { one_field: null, junction_field: 'product_id', sort_field: null },
          schema: { on_delete: 'SET NULL' },
        },
      },
    ],
  },
  {
    collection: 'banner',
    meta: {},
    key: integerKey,
    fields: [m2o('place', 'uuid', 'place'), file('image')],
  },
  {
    collection: 'map',
    meta: {},
    key: integerKey,
    fields: [
      m2o('place', 'uuid', 'place'),
      m2o('category', 'integer', 'category'),
      // without cast-json Directus hands the JSON back as a string
      {
        field: 'coordinates',
        type: 'json',
        meta: { interface: 'input-code', special: ['cast-json'], options: { language: 'json' } },
        schema: {},
      },
    ],
  },
];

// Alias fields come after their junction exists.
const ALIASES = [
  {
    collection: 'product',
    field: { field: 'images', type: 'alias', meta: { interface: 'files', special: ['files'] } },
  },
];

export function loadDemoContent() {
  return JSON.parse(readFileSync(join(demoDir, 'content.json'), 'utf8'));
}

class DirectusError extends Error {
  constructor(method, path, status, body) {
    const detail = body?.errors?.map((e) => e.message).join('; ') || JSON.stringify(body)?.slice(0, 300);
    super(`${method} ${path} answered ${status}: ${detail}`);
    this.status = status;
  }
}

function client(baseUrl, token) {
  const root = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return async function api(method, path, body, { allow = [] } = {}) {
    const headers = { Authorization: `Bearer ${token}` };
    let payload;
    if (body instanceof FormData) {
      payload = body;
    } else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    let res;
    try {
      res = await fetch(root + path.replace(/^\//, ''), { method, headers, body: payload });
    } catch (err) {
      throw new Error(
        `cannot reach Directus at ${root} (${err.cause?.code ?? err.cause?.errors?.[0]?.code ?? err.message})`,
        { cause: err },
      );
    }
    const textBody = await res.text();
    const json = textBody ? JSON.parse(textBody) : null;
    if (!res.ok) {
      if (allow.includes(res.status)) return { status: res.status, data: null };
      throw new DirectusError(method, path, res.status, json);
    }
    return { status: res.status, data: json?.data ?? null };
  };
}

const q = (params) =>
  new URLSearchParams(
    Object.entries(params).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  ).toString();

function same(a, b) {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

function sameSet(a, b) {
  return same([...(a ?? [])].sort(), [...(b ?? [])].sort());
}

async function ensureSchema(api, report) {
  const { data: collections } = await api('GET', 'collections?limit=-1');
  const existing = new Set(collections.map((c) => c.collection));
  for (const def of COLLECTIONS) {
    if (!existing.has(def.collection)) {
      await api('POST', 'collections', {
        collection: def.collection,
        meta: def.meta,
        schema: {},
        fields: [def.key],
      });
      report.created.push(`collection ${def.collection}`);
    }
  }

  const { data: relations } = await api('GET', 'relations?limit=-1');
  const hasRelation = new Set(relations.map((r) => `${r.collection}.${r.field}`));

  for (const def of COLLECTIONS) {
    const { data: fields } = await api('GET', `fields/${def.collection}`);
    const byName = new Map(fields.map((f) => [f.field, f]));
    for (const { relation, ...field } of def.fields) {
      const found = byName.get(field.field);
      if (!found) {
        await api('POST', `fields/${def.collection}`, withRuleSettings(def.collection, field));
        report.created.push(`field ${def.collection}.${field.field}`);
      } else if (found.type !== field.type && !(field.type === 'uuid' && found.type === 'string')) {
        // (a uuid foreign key is a char(36) column, which some databases report back as a string)
        // never alter a column that already holds someone's data; say so instead
        report.warnings.push(
          `${def.collection}.${field.field} is of type ${found.type}, the app expects ${field.type}`,
        );
      }
      // (Directus rebuilds a SQLite table to add an index, so only a column without one is touched)
      if (found && field.schema.is_indexed && found.schema && !found.schema.is_indexed) {
        await api('PATCH', `fields/${def.collection}/${field.field}`, { schema: { is_indexed: true } });
        report.updated.push(`index on ${def.collection}.${field.field}`);
      }
      if (relation && !hasRelation.has(`${def.collection}.${field.field}`)) {
        await api('POST', 'relations', { collection: def.collection, field: field.field, ...relation });
        report.created.push(`relation ${def.collection}.${field.field} → ${relation.related_collection}`);
      }
    }
  }

  for (const alias of ALIASES) {
    const { data: fields } = await api('GET', `fields/${alias.collection}`);
    if (!fields.some((f) => f.field === alias.field.field)) {
      await api('POST', `fields/${alias.collection}`, alias.field);
      report.created.push(`field ${alias.collection}.${alias.field.field}`);
    }
  }
}

// A server that refuses an administrator a permission is one whose edition restricts permission rules; the bare
// 403 would send whoever runs this looking at their token instead.
async function writePermission(api, method, path, body) {
  try {
    return await api(method, path, body);
  } catch (err) {
    if (err.status !== 403) throw err;
    throw new Error(
      `this Directus refused the app's read permissions (${err.message}). ${SUPPORTED_SERVERS}`,
      { cause: err },
    );
  }
}

// `sole`: the policy is the kit's own, and Directus joins the fields of every read permission a policy holds on
// a collection, so a second one (a `*` added by hand, say) would reopen what the list closes.
async function ensureReadPermission(
  api,
  report,
  policy,
  collection,
  fields,
  rule = {},
  { sole = false } = {},
) {
  const { data: found } = await api(
    'GET',
    `permissions?${q({ filter: { policy: { _eq: policy }, collection: { _eq: collection }, action: { _eq: 'read' } }, sort: 'id', limit: '-1' })}`,
  );
  if (found.length === 0) {
    await writePermission(api, 'POST', 'permissions', {
      policy,
      collection,
      action: 'read',
      fields,
      permissions: rule,
      validation: {},
    });
    report.created.push(`read permission on ${collection} for policy ${policy}`);
  } else if (!sameSet(found[0].fields, fields) || !same(found[0].permissions ?? {}, rule)) {
    await writePermission(api, 'PATCH', `permissions/${found[0].id}`, { fields, permissions: rule });
    report.updated.push(`read permission on ${collection} for policy ${policy}`);
  }
  const extra = sole ? found.slice(1).map((p) => p.id) : [];
  if (extra.length > 0) {
    await api('DELETE', 'permissions', extra);
    report.updated.push(
      `${extra.length} more read permissions on ${collection} for policy ${policy} removed`,
    );
  }
}

const inFolder = (folder) => ({ folder: { _eq: folder } });

async function ensureReader(api, report, { baseUrl, readerToken, folder }) {
  const { data: policies } = await api(
    'GET',
    `policies?${q({ filter: { name: { _eq: READER_NAME } }, limit: '1' })}`,
  );
  let policy = policies[0];
  if (!policy) {
    ({ data: policy } = await api('POST', 'policies', {
      name: READER_NAME,
      icon: 'visibility',
      description: 'Read-only access for the zorvanta app',
      app_access: false,
      admin_access: false,
      enforce_tfa: false,
    }));
    report.created.push(`policy ${READER_NAME}`);
  } else if (policy.app_access !== false || policy.admin_access !== false) {
    await api('PATCH', `policies/${policy.id}`, { app_access: false, admin_access: false });
    report.updated.push(`policy ${READER_NAME}`);
  }
  for (const collection of READ_COLLECTIONS) {
    const rule = collection === 'directus_files' ? inFolder(folder) : {};
    await ensureReadPermission(api, report, policy.id, collection, READER_FIELDS[collection], rule, {
      sole: true,
    });
  }

  const { data: roles } = await api(
    'GET',
    `roles?${q({ filter: { name: { _eq: READER_NAME } }, limit: '1' })}`,
  );
  let role = roles[0];
  if (!role) {
    ({ data: role } = await api('POST', 'roles', {
      name: READER_NAME,
      icon: 'visibility',
      description: 'The zorvanta app reads the catalogue with this role',
      policies: [{ policy: policy.id }],
    }));
    report.created.push(`role ${READER_NAME}`);
  }
  const { data: links } = await api(
    'GET',
    `access?${q({ filter: { role: { _eq: role.id }, policy: { _eq: policy.id } }, limit: '1' })}`,
  );
  if (links.length === 0) {
    await api('POST', 'access', { role: role.id, policy: policy.id });
    report.created.push(`access ${READER_NAME} role → policy`);
  }

  const { data: users } = await api(
    'GET',
    `users?${q({ filter: { email: { _eq: READER_EMAIL } }, fields: 'id,role,status', limit: '1' })}`,
  );
  let user = users[0];
  if (!user) {
    ({ data: user } = await api('POST', 'users', {
      email: READER_EMAIL,
      first_name: 'zorvanta',
      last_name: 'reader',
      role: role.id,
      status: 'active',
      token: readerToken,
    }));
    report.created.push(`user ${READER_EMAIL}`);
    return;
  }
  const changes = {};
  if (user.role !== role.id) changes.role = role.id;
  if (user.status !== 'active') changes.status = 'active';
  // Directus never returns a stored token, so ask the server whom the configured token belongs to.
  if (!(await tokenIsUsers(api, baseUrl, readerToken, user.id, role.id))) changes.token = readerToken;
  if (Object.keys(changes).length > 0) {
    await api('PATCH', `users/${user.id}`, changes);
    report.updated.push(`user ${READER_EMAIL} (${Object.keys(changes).join(', ')})`);
  }
}

async function ensurePublicAssets(api, report, folder) {
  const { data: policy } = await api('GET', `policies/${PUBLIC_POLICY_ID}?fields=id`, undefined, {
    allow: [403, 404],
  });
  if (!policy) {
    report.warnings.push(`public policy ${PUBLIC_POLICY_ID} not found: assets will need a token`);
    return;
  }
  // Only the id, and only the catalogue's files: enough for /assets/<file> to load without a token, while
  // titles, metadata and every other file stay private.
  await ensureReadPermission(api, report, PUBLIC_POLICY_ID, 'directus_files', ['id'], inFolder(folder));
}

async function ensureCatalogueFolder(api, report) {
  const { data: found } = await api(
    'GET',
    `folders?${q({ filter: { name: { _eq: CATALOGUE_FOLDER }, parent: { _null: true } }, fields: 'id', sort: 'id', limit: '1' })}`,
  );
  if (found.length > 0) return found[0].id;
  const { data: folder } = await api('POST', 'folders', { name: CATALOGUE_FOLDER });
  report.created.push(`folder ${CATALOGUE_FOLDER}`);
  return folder.id;
}

const MOVE_BATCH = 500;

// Runs before reads are scoped to the folder, so that no picture the app shows today is refused in between.
async function gatherCatalogueFiles(api, report, folder) {
  const referenced = new Set();
  for (const [collection, field] of FILE_REFERENCES) {
    const { data: rows } = await api(
      'GET',
      `items/${collection}?${q({ filter: { [field]: { _nnull: true } }, fields: field, limit: '-1' })}`,
    );
    for (const row of rows) referenced.add(row[field]);
  }
  if (referenced.size === 0) return;
  // Asking for the files outside the folder keeps the URL short however large the catalogue is.
  const { data: outside } = await api(
    'GET',
    `files?${q({ filter: { _or: [{ folder: { _null: true } }, { folder: { _neq: folder } }] }, fields: 'id', limit: '-1' })}`,
  );
  const moving = outside.map((f) => f.id).filter((id) => referenced.has(id));
  for (let start = 0; start < moving.length; start += MOVE_BATCH) {
    await api('PATCH', 'files', { keys: moving.slice(start, start + MOVE_BATCH), data: { folder } });
  }
  if (moving.length > 0) report.updated.push(`${moving.length} files moved into folder ${CATALOGUE_FOLDER}`);
}

async function ensureFiles(api, report, files, folder) {
  const names = Object.values(files).map((f) => f.filename);
  const { data: existing } = await api(
    'GET',
    `files?${q({ filter: { filename_download: { _in: names } }, fields: 'id,filename_download,title,folder', limit: '-1', sort: 'uploaded_on' })}`,
  );
  const byName = new Map();
  for (const f of existing) if (!byName.has(f.filename_download)) byName.set(f.filename_download, f);
  const ids = {};
  for (const [key, f] of Object.entries(files)) {
    let found = byName.get(f.filename);
    if (!found) {
      const form = new FormData();
      // the other fields must come before the file part: Directus reads them as the file's payload
      form.append('title', f.title);
      form.append('folder', folder);
      const bytes = readFileSync(join(demoDir, 'images', f.filename));
      form.append('file', new Blob([bytes], { type: 'image/png' }), f.filename);
      ({ data: found } = await api('POST', 'files', form));
      report.created.push(`file ${f.filename}`);
    } else if (found.title !== f.title || found.folder !== folder) {
      await api('PATCH', `files/${found.id}`, { title: f.title, folder });
      report.updated.push(`file ${f.filename}`);
    }
    ids[key] = found.id;
  }
  return ids;
}

async function upsertItems(api, report, collection, items) {
  if (items.length === 0) return;
  const fields = [...new Set(items.flatMap((i) => Object.keys(i)))];
  const { data: existing } = await api(
    'GET',
    `items/${collection}?${q({ filter: { id: { _in: items.map((i) => i.id) } }, fields: fields.join(','), limit: '-1' })}`,
  );
  const byId = new Map(existing.map((e) => [String(e.id), e]));
  const missing = [];
  for (const item of items) {
    const found = byId.get(String(item.id));
    if (!found) {
      missing.push(item);
      continue;
    }
    const changes = Object.fromEntries(Object.entries(item).filter(([k, v]) => !same(found[k], v)));
    if (Object.keys(changes).length > 0) {
      await api('PATCH', `items/${collection}/${item.id}`, changes);
      report.updated.push(`${collection} ${item.id} (${Object.keys(changes).join(', ')})`);
    }
  }
  if (missing.length > 0) {
    await api('POST', `items/${collection}`, missing);
    report.created.push(`${missing.length} ${collection}`);
  }
}

async function syncProductImages(api, report, products, fileIds) {
  const { data: rows } = await api(
    'GET',
    `items/product_files?${q({ filter: { product_id: { _in: products.map((p) => p.id) } }, fields: 'id,product_id,directus_files_id', sort: 'id', limit: '-1' })}`,
  );
  for (const product of products) {
    const want = product.images.map((key) => fileIds[key]);
    const mine = rows.filter((r) => r.product_id === product.id);
    if (
      same(
        mine.map((r) => r.directus_files_id),
        want,
      )
    )
      continue;
    // order matters to the app (first image is the cover), so rebuild rather than patch the list
    if (mine.length > 0)
      await api(
        'DELETE',
        'items/product_files',
        mine.map((r) => r.id),
      );
    if (want.length > 0) {
      await api(
        'POST',
        'items/product_files',
        want.map((fileId) => ({ product_id: product.id, directus_files_id: fileId })),
      );
    }
    report.updated.push(`images of product ${product.id}`);
  }
}

async function loadDemo(api, report, content, folder) {
  const fileIds = await ensureFiles(api, report, content.files, folder);
  await upsertItems(
    api,
    report,
    'place',
    content.places.map((p) => ({ ...p, logo: p.logo ? fileIds[p.logo] : null })),
  );
  await upsertItems(api, report, 'category', content.categories);
  await upsertItems(
    api,
    report,
    'product',
    content.products.map(({ images: _images, ...p }) => p),
  );
  await syncProductImages(api, report, content.products, fileIds);
  await upsertItems(
    api,
    report,
    'banner',
    content.banners.map((b) => ({ ...b, image: fileIds[b.image] })),
  );
  await upsertItems(api, report, 'map', content.maps);
}

// The most rows one of the app's unlimited queries asks this server for today: a place's products, categories,
// banners or map entries, or a product's images.
async function largestOnServer(api) {
  let largest = 0;
  for (const [collection, group] of [
    ['product', 'place'],
    ['product_files', 'product_id'],
    ['category', 'place'],
    ['banner', 'place'],
    ['map', 'place'],
  ]) {
    // (a collection that is not there yet answers 403 to an administrator too)
    const { data: groups } = await api(
      'GET',
      `items/${collection}?${q({ 'aggregate[count]': 'id', 'groupBy[]': group, limit: '-1' })}`,
      undefined,
      { allow: [403] },
    );
    for (const row of groups ?? []) largest = Math.max(largest, Number(row.count?.id ?? row.count) || 0);
  }
  return largest;
}

// Directus answers a query without a limit with QUERY_LIMIT_DEFAULT items (100 unless set), and the app asks
// for whole catalogues that way: refused here, before anything is written, rather than found out as missing
// products.
async function checkQueryLimit(api, report, baseUrl, largestCatalogue) {
  const { data: info } = await api('GET', 'server/info');
  const byDefault = Number(info?.queryLimit?.default);
  if (!Number.isFinite(byDefault)) {
    report.warnings.push(
      `${baseUrl} did not tell its query limit: make sure it runs with QUERY_LIMIT_DEFAULT=-1, or catalogues may be cut`,
    );
    return;
  }
  if (byDefault === -1) return;
  const max = Number(info.queryLimit.max);
  const capped = Number.isFinite(max) && max >= 0 && max < byDefault;
  const cut = capped ? max : byDefault;
  const needed = Math.max(largestCatalogue, await largestOnServer(api));
  if (cut >= needed) return;
  throw new Error(
    `${baseUrl} answers a query without a limit with at most ${cut} items ` +
      `(QUERY_LIMIT_DEFAULT=${info.queryLimit.default}${capped ? `, QUERY_LIMIT_MAX=${max}` : ''}), and the app ` +
      `reads a place's whole catalogue that way, so catalogues larger than that would be cut without a word. ` +
      `Set QUERY_LIMIT_DEFAULT=-1 (every item), or a number of at least ${needed} (the largest catalogue), ` +
      `${capped ? 'and QUERY_LIMIT_MAX=-1 or at least as much, ' : ''}in that Directus's environment, restart it ` +
      'and provision again. Nothing was changed.',
  );
}

/**
 * Provisions a Directus 11+ for the app. Safe to run any number of times.
 * `linkBase`: the address visitors open places at (the admin app's live preview and the URL key's note).
 * @param {{ baseUrl: string, adminToken: string, readerToken: string, demo?: boolean,
 *   largestCatalogue?: number, linkBase?: string }} options
 * @returns {Promise<{ created: string[], updated: string[], warnings: string[], placesCheck: string }>}
 *   `placesCheck`: the places check's one-line summary (lib/places_check.mjs)
 */
export async function provision({
  baseUrl,
  adminToken,
  readerToken,
  demo = true,
  largestCatalogue = LARGEST_CATALOGUE,
  linkBase,
}) {
  if (!baseUrl || !adminToken || !readerToken) {
    throw new Error('provision needs baseUrl, adminToken and readerToken');
  }
  const visitorLinks = adminLinkBase(linkBase);
  const api = client(baseUrl, adminToken);
  const report = { created: [], updated: [], warnings: [] };
  const me = await api('GET', 'users/me?fields=id', undefined, { allow: [401, 403] });
  if (me.status !== 200) throw new Error(`the admin token was refused by ${baseUrl} (${me.status})`);
  await checkQueryLimit(api, report, baseUrl, largestCatalogue);
  await ensureSchema(api, report);
  await ensureRuleSettings(api, report);
  const folder = await ensureCatalogueFolder(api, report);
  await gatherCatalogueFiles(api, report, folder);
  await ensureReader(api, report, { baseUrl, readerToken, folder });
  await ensurePublicAssets(api, report, folder);
  // Without a named link base, a business's own preview address stays; the kit always names its own.
  const linkNamed = typeof linkBase === 'string' && linkBase.trim() !== '';
  await ensureAdminApp(api, report, { folder, linkBase: visitorLinks, keepLinks: !linkNamed });
  if (demo) await loadDemo(api, report, loadDemoContent(), folder);
  await ensureVisitorSurface(api, report, baseUrl);
  // Everything above is done by now: a check that cannot run is told about, not a failed provisioning.
  try {
    report.placesCheck = (await checkPlaces({ baseUrl, adminToken })).summary;
  } catch (err) {
    report.placesCheck = `places check: could not run (${err.message})`;
    report.warnings.push(report.placesCheck);
  }
  return report;
}
