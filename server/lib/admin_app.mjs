// How the catalogue looks to the business in Directus's own admin app (the Data Studio): a note in plain
// words under every field, the forms' order and widths, the colour picker, the list columns, a title for
// each record, where pictures uploaded through a field go, and the live preview of a place as visitors see
// it. Provisioning applies these keys to the fields and collections whether it created them now or a
// business has had them for years; it never touches what a record must hold (required, validation,
// defaults) nor any record itself.

// The web app that `npm start` serves; a business names the address its visitors open instead.
export const DEFAULT_LINK_BASE = 'http://localhost:8081/';

/** The link base from a setting, ending in "/", or an error naming the setting. */
export function adminLinkBase(value) {
  const text =
    value === undefined || value === null || value.trim() === '' ? DEFAULT_LINK_BASE : value.trim();
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`the link base ${JSON.stringify(value)} is no URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`the link base ${JSON.stringify(value)} is not an http or https address`);
  }
  if (/[?#]/.test(text)) {
    throw new Error(`the link base ${JSON.stringify(value)} must end in a path, not a query or fragment`);
  }
  // The admin app would fill "{{...}}" in the preview address from the record.
  if (/[{}]/.test(text)) throw new Error(`the link base ${JSON.stringify(value)} must not hold "{" or "}"`);
  return text.endsWith('/') ? text : `${text}/`;
}

// The field keys that are this module's to set; every other key of a field's meta is left as it is.
export const FIELD_KEYS = Object.freeze([
  'note',
  'interface',
  'options',
  'display',
  'display_options',
  'sort',
  'width',
]);
export const COLLECTION_KEYS = Object.freeze([
  'icon',
  'note',
  'display_template',
  'sort',
  'preview_url',
  'color',
]);

const half = 'half';
const full = 'full';
// The catalogue folder's id stands here until provisioning knows it.
const FOLDER = Symbol('catalogue folder');
const LINK = Symbol('link base');

const picture = (note, width = half) => ({
  note,
  interface: 'file-image',
  options: { folder: FOLDER },
  display: 'image',
  display_options: null,
  width,
});
const colour = (note) => ({
  note,
  interface: 'select-color',
  // The app reads exactly "#" and six hex digits; an alpha channel or a colour name would not show.
  options: { opacity: false },
  display: 'color',
  display_options: null,
  width: half,
});
const line = (note, width = half, options = null) => ({
  note,
  interface: 'input',
  options,
  display: 'raw',
  display_options: null,
  width,
});
const paragraph = (note) => ({
  note,
  interface: 'input-multiline',
  options: null,
  display: 'formatted-value',
  display_options: null,
  width: full,
});
const toggle = (note, label) => ({
  note,
  interface: 'boolean',
  options: { label },
  display: 'boolean',
  display_options: null,
  width: half,
});
const pick = (note, template) => ({
  note,
  interface: 'select-dropdown-m2o',
  options: { template },
  display: 'related-values',
  display_options: { template },
  width: half,
});
const key = (note) => ({
  note,
  interface: 'input',
  options: null,
  display: 'raw',
  display_options: null,
  width: half,
});

/**
 * Per collection: its own keys and its fields' keys, the fields in the order the form shows them. `LINK`
 * in a text becomes the link base; `FOLDER` the catalogue folder's id.
 */
export const ADMIN_APP = Object.freeze({
  place: {
    collection: {
      icon: 'storefront',
      note: 'A business and its catalogue: each place opens in the app from its own link or QR code.',
      display_template: '{{name}}',
      sort: 1,
      preview_url: [LINK, '{{url}}'],
      color: null,
    },
    fields: {
      id: key('Made by the server.'),
      name: line('The name of the place, shown on its welcome screen.'),
      url: line(
        // (a code span: the note is Markdown, which would take "<key>" for a tag)
        ['The key in the link visitors open, `', LINK, '<key>`. ASCII only, without "/", "?" or spaces.'],
        half,
        { font: 'monospace', trim: true },
      ),
      description: paragraph('A few words about the place, under its name on the welcome screen.'),
      logo: picture(
        'The logo on the welcome screen and the dashboard. What you upload here is visible to visitors.',
      ),
      welcome_button: line(
        'The label of the welcome screen’s button that opens the catalogue, such as "Come in".',
      ),
      dark_mode: toggle(
        'On: the app shows this place in its dark theme; off: in its light theme.',
        'Dark theme',
      ),
      primary_color: colour('The welcome button, the contact icons and the “See All” links, as #RRGGBB.'),
      secondary_color: colour(
        'The text panels, the wave, the category chips and the selected tab, as #RRGGBB.',
      ),
      message: paragraph('A note at the top of the dashboard, such as today’s offer. Empty: none.'),
      phone_number: line('The number the phone button calls. Empty: no phone button.'),
      whatsapp_business: line(
        'A complete WhatsApp link such as https://wa.me/15550100. Empty: no WhatsApp button.',
      ),
      website: line(
        'The full address of the place’s website, such as https://example.com/. Empty: no button.',
      ),
      instagram: line('The Instagram name, without "@". Empty: no Instagram button.'),
      twitter: line('The Twitter name, without "@". Empty: no Twitter button.'),
    },
  },
  category: {
    collection: {
      icon: 'category',
      note: 'The groups a place’s products are sorted into, shown as chips on the dashboard and on the map.',
      display_template: '{{title}}',
      sort: 2,
      color: null,
    },
    fields: {
      id: key('Made by the server.'),
      title: line('The name of the group, such as "Coffee", on its chip and above its list.'),
      place: pick('The place this category belongs to.', '{{name}}'),
    },
  },
  product: {
    collection: {
      icon: 'inventory_2',
      note: 'What a place offers: each product has its own page in the app, and appears in its category and in Search.',
      display_template: '{{name}} · {{price}}',
      sort: 3,
      preview_url: [LINK, '{{place.url}}'],
      color: null,
    },
    fields: {
      id: key('Made by the server.'),
      name: line('The product’s name, in lists, in Search and on its page.'),
      place: pick('The place that offers it.', '{{name}}'),
      category: pick('The group it is listed under. Empty: it is found only through Search.', '{{title}}'),
      price: line('The price before any discount, such as 3.5.', half, { min: 0, step: 0.01 }),
      discount: line('The discount in whole percent, such as 10. Empty or 0: none.', half, {
        min: 0,
        max: 100,
        step: 1,
      }),
      featured: toggle('On: shown among the featured products on the dashboard and on the map.', 'Featured'),
      in_stock: toggle('Off: its page says it is out of stock.', 'In stock'),
      images: {
        note: 'Its pictures, the first one in lists; the page shows them all. What you upload here is visible to visitors.',
        interface: 'files',
        options: { folder: FOLDER },
        display: 'files',
        display_options: null,
        width: full,
      },
      description: paragraph('The text on the product’s page.'),
    },
  },
  banner: {
    collection: {
      icon: 'view_carousel',
      note: 'Pictures that turn in the carousel at the top of a place’s dashboard.',
      display_template: '{{place.name}}: {{image.title}}',
      sort: 4,
      color: null,
    },
    fields: {
      id: key('Made by the server.'),
      place: pick('The place whose dashboard shows it.', '{{name}}'),
      image: picture(
        'The picture, about twice as wide as high. What you upload here is visible to visitors.',
      ),
    },
  },
  map: {
    collection: {
      icon: 'map',
      note: 'A place’s floor plan: each entry marks where one category stands, as a rectangle of grid squares.',
      display_template: '{{category.title}} on the map of {{place.name}}',
      sort: 5,
      color: null,
    },
    fields: {
      id: key('Made by the server.'),
      place: pick('The place whose floor plan this is.', '{{name}}'),
      category: pick('The category that stands there; a tap on it shows its featured products.', '{{title}}'),
      coordinates: {
        note:
          'Two opposite corners of the rectangle, in whole grid squares counted from 0 at the top left: ' +
          '{"origin": {"x": 0, "y": 0}, "destination": {"x": 3, "y": 2}}.',
        interface: 'input-code',
        options: {
          language: 'json',
          template: '{"origin": {"x": 0, "y": 0}, "destination": {"x": 1, "y": 1}}',
        },
        display: 'raw',
        display_options: null,
        width: full,
      },
    },
  },
  product_files: {
    collection: {
      icon: 'image',
      note: 'Which pictures belong to which product (edited through a product’s Images).',
      display_template: '{{directus_files_id.title}}',
      sort: 6,
      color: null,
    },
    fields: {},
  },
});

/** The columns, sort and page size of each collection's list, when nobody has chosen one yet. */
export const DEFAULT_VIEWS = Object.freeze({
  place: { sort: ['name'], fields: ['name', 'url', 'dark_mode', 'primary_color', 'secondary_color'] },
  category: { sort: ['place', 'title'], fields: ['title', 'place'] },
  product: {
    sort: ['place', 'name'],
    fields: ['name', 'price', 'discount', 'category', 'place', 'featured', 'in_stock'],
  },
  banner: { sort: ['place', 'id'], fields: ['image', 'place'] },
  map: { sort: ['place', 'id'], fields: ['category', 'place', 'coordinates'] },
});

function fill(value, settings) {
  if (value === FOLDER) return settings.folder;
  if (value === LINK) return settings.linkBase;
  if (Array.isArray(value) && value.some((part) => part === LINK)) {
    return value.map((part) => (part === LINK ? settings.linkBase : part)).join('');
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fill(v, settings)]));
  }
  return value;
}

/** What provisioning sets for `{ folder, linkBase }`: per collection its meta and each field's meta. */
export function adminAppMeta(settings) {
  return Object.fromEntries(
    Object.entries(ADMIN_APP).map(([collection, { collection: meta, fields }]) => [
      collection,
      {
        collection: fill(meta, settings),
        fields: Object.entries(fields).map(([field, fieldMeta], index) => ({
          field,
          meta: { ...fill(fieldMeta, settings), sort: index + 1 },
        })),
      },
    ]),
  );
}

const same = (a, b) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** The owned keys of `want` whose value differs in `found` (a field's or collection's meta). */
function differing(found, want, keys) {
  return Object.fromEntries(
    keys.filter((k) => k in want && !same(found?.[k], want[k])).map((k) => [k, want[k]]),
  );
}

// The keys whose value holds the link base (the live preview, the URL key's note), found as those that
// differ between two link bases.
function linkBound(folder) {
  const a = adminAppMeta({ folder, linkBase: 'https://a.invalid/' });
  const b = adminAppMeta({ folder, linkBase: 'https://b.invalid/' });
  const bound = new Set();
  for (const [collection, { collection: meta, fields }] of Object.entries(a)) {
    for (const key of Object.keys(meta)) {
      if (!same(meta[key], b[collection].collection[key])) bound.add(`${collection}:${key}`);
    }
    fields.forEach(({ field, meta: fieldMeta }, index) => {
      for (const key of Object.keys(fieldMeta)) {
        if (!same(fieldMeta[key], b[collection].fields[index].meta[key])) {
          bound.add(`${collection}.${field}:${key}`);
        }
      }
    });
  }
  return bound;
}

const empty = (value) => value === null || value === undefined || value === '';

/**
 * Applies the admin app's presentation to the app's collections and their fields, new or old. `api` is
 * provisioning's client; what it changed goes into `report.updated`. `keepLinks`: no link base was named,
 * so a live preview address or URL key note already set (a business's own web app) stays as it is, and
 * only empty ones get the default's.
 */
export async function ensureAdminApp(api, report, { folder, linkBase, keepLinks = false }) {
  const meta = adminAppMeta({ folder, linkBase });
  const bound = keepLinks ? linkBound(folder) : new Set();
  const keep = (changes, found, prefix) => {
    for (const key of Object.keys(changes)) {
      if (bound.has(`${prefix}:${key}`) && !empty(found?.[key])) delete changes[key];
    }
    return changes;
  };
  const { data: collections } = await api('GET', 'collections?limit=-1');
  const byName = new Map(collections.map((c) => [c.collection, c]));
  for (const [collection, { collection: wanted, fields }] of Object.entries(meta)) {
    const found = byName.get(collection);
    if (!found) continue;
    const changes = keep(differing(found.meta, wanted, COLLECTION_KEYS), found.meta, collection);
    if (Object.keys(changes).length > 0) {
      await api('PATCH', `collections/${collection}`, { meta: changes });
      report.updated.push(`admin app: collection ${collection} (${Object.keys(changes).join(', ')})`);
    }
    const { data: existing } = await api('GET', `fields/${collection}`);
    const fieldsByName = new Map(existing.map((f) => [f.field, f]));
    const changed = [];
    for (const { field, meta: fieldMeta } of fields) {
      const current = fieldsByName.get(field);
      if (!current) continue;
      const fieldChanges = keep(
        differing(current.meta, fieldMeta, FIELD_KEYS),
        current.meta,
        `${collection}.${field}`,
      );
      if (Object.keys(fieldChanges).length === 0) continue;
      await api('PATCH', `fields/${collection}/${field}`, { meta: fieldChanges });
      changed.push(field);
    }
    if (changed.length > 0) report.updated.push(`admin app: fields of ${collection} (${changed.join(', ')})`);
  }
  await ensureDefaultViews(api, report);
}

// A collection's list as everyone sees it until they change it: Directus keeps that in a preset with no
// user, role or bookmark name. One that is there already is someone's choice and stays.
async function ensureDefaultViews(api, report) {
  const { data: presets } = await api(
    'GET',
    `presets?${new URLSearchParams({
      filter: JSON.stringify({ user: { _null: true }, role: { _null: true }, bookmark: { _null: true } }),
      fields: 'id,collection',
      limit: '-1',
    })}`,
  );
  const have = new Set(presets.map((p) => p.collection));
  for (const [collection, { sort, fields }] of Object.entries(DEFAULT_VIEWS)) {
    if (have.has(collection)) continue;
    await api('POST', 'presets', {
      collection,
      layout: 'tabular',
      layout_query: { tabular: { sort, fields, page: 1, limit: 100 } },
      layout_options: { tabular: { widths: {} } },
    });
    report.created.push(`admin app: the list of ${collection}`);
  }
}
