// Whatever a content server answers, reading it into records either gives a record or fails with a
// TypeError, the one failure the Repository's callers are written for; and a record written out and read
// back is the same record. Runs are seeded so that a failure found once is found again.
import fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';

import type { JsonObject, JsonValue } from '@/models/json';
import { CoordinateMapObj, Coordinates, Origin } from '@/models/map';
import { Logo, Place } from '@/models/place';
import { Category, DirectusFilesId, Images, Product } from '@/models/product';

const RUNS = { seed: 20_261_220, numRuns: 10_000 } as const;

type Kind = 'text' | 'integer' | 'number' | 'flag' | { record: Shape } | { list: Shape };

interface RecordValue {
  toJson(): JsonObject;
}

interface Shape {
  readonly name: string;
  readonly fromJson: (json: JsonObject) => RecordValue;
  readonly make: (fields: Record<string, unknown>) => RecordValue;
  readonly fields: readonly (readonly [string, Kind])[];
}

const logo: Shape = {
  name: 'Logo',
  fromJson: Logo.fromJson,
  make: (f) => new Logo(f),
  fields: [['filename_disk', 'text']],
};
const place: Shape = {
  name: 'Place',
  fromJson: Place.fromJson,
  make: (f) => new Place(f),
  fields: [
    ['id', 'text'],
    ['name', 'text'],
    ['description', 'text'],
    ['dark_mode', 'flag'],
    ['welcome_button', 'text'],
    ['instagram', 'text'],
    ['whatsapp_business', 'text'],
    ['url', 'text'],
    ['phone_number', 'text'],
    ['twitter', 'text'],
    ['website', 'text'],
    ['primary_color', 'text'],
    ['secondary_color', 'text'],
    ['message', 'text'],
    ['logo', { record: logo }],
  ],
};
const category: Shape = {
  name: 'Category',
  fromJson: Category.fromJson,
  make: (f) => new Category(f),
  fields: [
    ['id', 'text'],
    ['title', 'text'],
  ],
};
const file: Shape = {
  name: 'DirectusFilesId',
  fromJson: DirectusFilesId.fromJson,
  make: (f) => new DirectusFilesId(f),
  fields: [['filename_disk', 'text']],
};
const images: Shape = {
  name: 'Images',
  fromJson: Images.fromJson,
  make: (f) => new Images(f),
  fields: [['directus_files_id', { record: file }]],
};
const product: Shape = {
  name: 'Product',
  fromJson: Product.fromJson,
  make: (f) => new Product(f),
  fields: [
    ['id', 'text'],
    ['name', 'text'],
    ['discount', 'integer'],
    ['in_stock', 'flag'],
    ['category', { record: category }],
    ['price', 'number'],
    ['featured', 'flag'],
    ['description', 'text'],
    ['place', { record: place }],
    ['images', { list: images }],
  ],
};
const origin: Shape = {
  name: 'Origin',
  fromJson: Origin.fromJson,
  make: (f) => new Origin(f),
  fields: [
    ['x', 'integer'],
    ['y', 'integer'],
  ],
};
const coordinates: Shape = {
  name: 'Coordinates',
  fromJson: Coordinates.fromJson,
  make: (f) => new Coordinates(f),
  fields: [
    ['origin', { record: origin }],
    ['destination', { record: origin }],
  ],
};
const mapEntry: Shape = {
  name: 'CoordinateMapObj',
  fromJson: CoordinateMapObj.fromJson,
  make: (f) => new CoordinateMapObj(f),
  fields: [
    ['id', 'text'],
    ['category', { record: category }],
    ['coordinates', { record: coordinates }],
  ],
};

const shapes = [place, logo, product, category, images, file, mapEntry, coordinates, origin];

// JSON has no -0 in practice and no NaN or infinities at all.
const anyNumber = fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => (n === 0 ? 0 : n));
const integer = fc.oneof(fc.integer(), fc.maxSafeInteger());
const fraction = anyNumber.filter((n) => !Number.isInteger(n));

function rightValue(kind: Kind, depth: number): fc.Arbitrary<unknown> {
  if (kind === 'text') return fc.string({ unit: 'grapheme' });
  if (kind === 'integer') return integer;
  if (kind === 'number') return fc.oneof(integer, anyNumber);
  if (kind === 'flag') return fc.boolean();
  if ('record' in kind) return recordFields(kind.record, depth + 1);
  return fc.array(recordFields(kind.list, depth + 1), { maxLength: 3 });
}

/** The values a JSON answer could put under a key of this kind that are not of the kind. */
function wrongValue(kind: Kind): fc.Arbitrary<unknown> {
  const object = fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 });
  const array = fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 2 });
  if (kind === 'text') return fc.oneof(anyNumber, fc.boolean(), object, array);
  if (kind === 'integer') return fc.oneof(fraction, fc.string(), fc.boolean(), object, array);
  if (kind === 'number') return fc.oneof(fc.string(), fc.boolean(), object, array);
  if (kind === 'flag') return fc.oneof(fc.string(), anyNumber, object, array);
  if ('record' in kind) return fc.oneof(fc.string(), anyNumber, fc.boolean(), array);
  // A list that is no list, or a list with an element that is no object.
  return fc.oneof(
    fc.string(),
    anyNumber,
    fc.boolean(),
    object,
    fc.tuple(fc.oneof(fc.string(), anyNumber, fc.boolean(), fc.constant(null), array)),
  );
}

/** A well-typed record's fields, each present or not; nested records are records too. */
function recordFields(shape: Shape, depth = 0): fc.Arbitrary<RecordValue> {
  const fields = Object.fromEntries(shape.fields.map(([key, kind]) => [key, rightValue(kind, depth)]));
  return fc.record(fields, { requiredKeys: [] }).map((values) => shape.make(values));
}

/** JSON for the record as a server might send it: empty fields absent or null. */
function serverJson(shape: Shape, depth = 0): fc.Arbitrary<JsonObject> {
  const fields = Object.fromEntries(shape.fields.map(([key, kind]) => [key, jsonOf(kind, depth)]));
  // Keys left out are absent, not undefined, as in decoded JSON.
  return fc.record(fields, { requiredKeys: [] }) as fc.Arbitrary<JsonObject>;
}

function jsonOf(kind: Kind, depth: number): fc.Arbitrary<JsonValue> {
  if (typeof kind === 'string') {
    return fc.oneof(rightValue(kind, depth) as fc.Arbitrary<JsonValue>, fc.constant(null));
  }
  if ('record' in kind) return fc.oneof(serverJson(kind.record, depth + 1), fc.constant(null));
  return fc.oneof(fc.array(serverJson(kind.list, depth + 1), { maxLength: 3 }), fc.constant(null));
}

/** Server JSON with exactly one value, at any depth, of the wrong kind. */
function poisonedJson(shape: Shape, depth = 0): fc.Arbitrary<JsonObject> {
  return fc
    .tuple(serverJson(shape, depth), fc.nat({ max: shape.fields.length - 1 }))
    .chain(([json, index]) => {
      const [key, kind] = shape.fields[index]!;
      const bad: fc.Arbitrary<unknown> =
        typeof kind === 'string'
          ? wrongValue(kind)
          : fc.oneof(
              wrongValue(kind),
              'record' in kind
                ? poisonedJson(kind.record, depth + 1)
                : fc
                    .tuple(
                      fc.array(serverJson(kind.list, depth + 1), { maxLength: 2 }),
                      poisonedJson(kind.list, depth + 1),
                    )
                    .map(([good, poisoned]) => [...good, poisoned]),
            );
      return bad.map((value) => ({ ...json, [key]: value }) as JsonObject);
    });
}

// Anything else thrown (a RangeError from a stack overflow, say) fails the property with the error itself.
function outcomeOf(read: () => unknown): 'record' | 'TypeError' {
  try {
    read();
    return 'record';
  } catch (error) {
    if (error instanceof TypeError) return 'TypeError';
    throw error;
  }
}

function readsOrRefuses(shape: Shape, value: unknown): boolean {
  const outcome = outcomeOf(() => shape.fromJson(value as JsonObject));
  return outcome === 'record' || outcome === 'TypeError';
}

// The richest values fast-check makes: objects without a prototype, boxed values, sparse arrays, dates,
// maps, typed arrays and big integers, none of which JSON.parse gives, but a record must not crash on.
const anythingAtAll = fc.anything({
  maxDepth: 3,
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withNullPrototype: true,
  withObjectString: true,
  withSet: true,
  withSparseArray: true,
  withTypedArray: true,
});

describe.each(shapes.map((shape) => [shape.name, shape] as const))('%s.fromJson', (_name, shape) => {
  it('reads any decoded JSON into a record or fails with a TypeError, never anything else', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 4 }), (json) => readsOrRefuses(shape, json)),
      RUNS,
    );
  });

  it('fails with a TypeError, never anything else, on values JSON cannot even hold', () => {
    fc.assert(
      fc.property(anythingAtAll, (value) => readsOrRefuses(shape, value)),
      RUNS,
    );
  });

  it('reads every well-typed answer, and fails with a TypeError as soon as one value is of the wrong kind', () => {
    fc.assert(
      fc.property(
        serverJson(shape),
        poisonedJson(shape),
        (good, poisoned) =>
          outcomeOf(() => shape.fromJson(good)) === 'record' &&
          outcomeOf(() => shape.fromJson(poisoned)) === 'TypeError',
      ),
      RUNS,
    );
  });

  it('reads back what toJson wrote as the same record, also through JSON text', () => {
    fc.assert(
      // Strict deep equality compares prototypes too, so a nested record read back as a bare object fails.
      fc.property(recordFields(shape), (record) => {
        const json = record.toJson();
        return (
          isDeepStrictEqual(shape.fromJson(json), record) &&
          isDeepStrictEqual(shape.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject), record)
        );
      }),
      RUNS,
    );
  });
});
