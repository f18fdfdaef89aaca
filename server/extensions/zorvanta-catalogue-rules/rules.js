// What a catalogue record must hold for the app to read it and show it as the business meant: one table,
// applied when a record is saved (index.js), given to the admin app as field settings where Directus can
// say the rule itself (provisioning), and used to report records stored before the rules existed
// (check_places.mjs). Pure functions only: this file runs inside Directus, in provisioning and in tests.
//
// The app's own rules live in its TypeScript (the hex colour rule, the URL key rule, the price rule, the
// floor plan), which Directus cannot load; server/catalogue_rules.test.mjs runs both over one table of
// cases and shows they agree.

// A name is one line a visitor reads on a card or a chip; a product search longer than this matches none.
export const SHORT_TEXT = 255;
// A description or a message fills a panel on a phone screen; a few paragraphs at most.
export const LONG_TEXT = 2000;
// The largest coordinate the app's floor plan draws (src/utils/coordinate_plan.ts): a larger one is left out.
export const MAX_COORDINATE = 999;

// The form a place's colour is read in: "#" and six hexadecimal digits, an opaque colour. The app's reading
// would take other texts too ("ff0000" as red, "#12" as a transparent blue), but not as what was meant.
const HEX_COLOR = '^#[0-9A-Fa-f]{6}$';
// A URL key the app reads back exactly from `<link base><key>`, typed or scanned, and from the address a
// browser makes of that link: ASCII that browsers leave as it is in a path, without "/" or "?", and not a
// dot segment ("." or "..", also percent-escaped), which a browser takes out of the address.
const URL_KEY = "^(?!(?:\\.|%2[eE]){1,2}(?:#|$))[!#$%&'()*+,\\-.0-9:;=@A-Z\\[\\]^_a-z|~]{1,255}$";

const isText = (value) => typeof value === 'string';
const absent = (value) => value === null || value === undefined;
const matches = (pattern) => {
  const regex = new RegExp(pattern);
  return (value) => isText(value) && regex.test(value);
};
const isPlainObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);

// Directus's own rule for a field that may stay empty: empty, or else the rule.
const emptyOr = (field, rule) => ({ _or: [{ [field]: { _null: true } }, { [field]: rule }] });

function text(collection, field, label, longest) {
  return {
    collection,
    field,
    message: `${label}: at most ${longest} characters.`,
    check: (value) => absent(value) || (isText(value) && value.length <= longest),
    validation: emptyOr(field, { _regex: `^[\\s\\S]{0,${longest}}$` }),
  };
}

function color(field, label) {
  return {
    collection: 'place',
    field,
    message: `${label}: "#" and six hexadecimal digits, such as #C2185B.`,
    check: (value) => absent(value) || matches(HEX_COLOR)(value),
    validation: emptyOr(field, { _regex: HEX_COLOR }),
  };
}

const corner = (point) =>
  isPlainObject(point) &&
  [point.x, point.y].every((v) => Number.isInteger(v) && v >= 0 && v <= MAX_COORDINATE);

/** Whole numbers from 0 to MAX_COORDINATE for both corners, the destination at or after the origin. */
export function isDrawableArea(coordinates) {
  if (!isPlainObject(coordinates)) return false;
  const { origin, destination } = coordinates;
  return corner(origin) && corner(destination) && destination.x >= origin.x && destination.y >= origin.y;
}

/**
 * Each rule: the collection and field it holds for, the message (naming the field as the admin app shows
 * it), `check(value)` (true when the value may be saved), and where Directus can say the same itself, its
 * field `validation` filter. `required`: the field may not stay empty. `blocks`: a record that fails it
 * keeps a whole screen from showing, not just one thing on it. `unique`: no two records may share the value (its text is the message when one does).
 */
export const RULES = Object.freeze([
  text('place', 'name', 'Name', SHORT_TEXT),
  text('place', 'description', 'Description', LONG_TEXT),
  text('place', 'message', 'Message', LONG_TEXT),
  text('place', 'welcome_button', 'Welcome button', SHORT_TEXT),
  {
    collection: 'place',
    field: 'dark_mode',
    required: true,
    blocks: true,
    message: "Dark mode: on or off; without it the place's welcome screen never appears.",
    check: (value) => typeof value === 'boolean',
    validation: { dark_mode: { _nnull: true } },
  },
  {
    collection: 'place',
    field: 'url',
    required: true,
    unique: 'URL key: another place has this key already; each place needs its own.',
    blocks: true,
    message:
      'URL key: the last part of the place\'s link, not empty, in ASCII, without "/", "?", spaces, quotes, <, >, \\, `, { or }, and not "." or "..".',
    check: matches(URL_KEY),
    validation: { url: { _regex: URL_KEY } },
  },
  color('primary_color', 'Primary color'),
  color('secondary_color', 'Secondary color'),
  text('category', 'title', 'Title', SHORT_TEXT),
  text('product', 'name', 'Name', SHORT_TEXT),
  text('product', 'description', 'Description', LONG_TEXT),
  {
    collection: 'product',
    field: 'price',
    // Directus's own validator takes no number past the largest exact integer, so neither does this.
    message: `Price: a number from 0 to ${Number.MAX_SAFE_INTEGER}.`,
    check: (value) =>
      absent(value) || (typeof value === 'number' && value >= 0 && value <= Number.MAX_SAFE_INTEGER),
    validation: emptyOr('price', { _between: [0, Number.MAX_SAFE_INTEGER] }),
  },
  {
    collection: 'product',
    field: 'discount',
    // A whole percent of the price: more than 100 would take more than the price off.
    message: 'Discount: a whole percent from 0 to 100, so it takes no more off than the price.',
    check: (value) => absent(value) || (Number.isInteger(value) && value >= 0 && value <= 100),
    validation: emptyOr('discount', { _between: [0, 100] }),
  },
  {
    collection: 'map',
    field: 'coordinates',
    // An entry without coordinates is no area, but the map still selects its category through it.
    message: `Coordinates: empty, or {"origin": {"x": ..., "y": ...}, "destination": {"x": ..., "y": ...}} in whole numbers from 0 to ${MAX_COORDINATE}, the destination at or right of and below the origin.`,
    check: (value) => absent(value) || isDrawableArea(value),
  },
]);

/** The collections the rules hold for. */
export const RULED_COLLECTIONS = Object.freeze([...new Set(RULES.map((rule) => rule.collection))]);

/** The rules of one collection. */
export function rulesOf(collection) {
  return RULES.filter((rule) => rule.collection === collection);
}

/**
 * The rules `record` (a whole record: what is stored with the change laid over it) fails, each as
 * `{ field, message, blocks }`. A field the record does not hold at all counts as empty.
 */
export function failures(collection, record) {
  const found = [];
  for (const rule of rulesOf(collection)) {
    const value = record?.[rule.field];
    const passes = absent(value) ? !rule.required : rule.check(value);
    if (!passes) found.push({ field: rule.field, message: rule.message, blocks: rule.blocks === true });
  }
  return found;
}
