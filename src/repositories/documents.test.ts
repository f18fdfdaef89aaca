import fc from 'fast-check';
import { type DocumentNode, Kind, parse, print, type StringValueNode, visit } from 'graphql';

import {
  bannersDocument,
  limitLiteral,
  mapDocument,
  numberLiteral,
  placeByIdDocument,
  placeByUrlDocument,
  productsDocument,
  stringLiteral,
} from '@/repositories/documents';

const PLACE_ID = 'c0f3e7a2-5b1d-4e8a-9c2f-0a1b2c3d4e01';

function canonical(text: string): string {
  return print(parse(text));
}

const PRODUCT_SELECTION = `{
  id name discount in_stock category { id title } price featured description
  place { id primary_color secondary_color }
  images { directus_files_id { filename_disk } }
}`;

describe('document builders', () => {
  it.each<[string, () => string, string]>([
    [
      'getPlaceByUrl',
      () => placeByUrlDocument('cafe-rosa'),
      `{ place(filter: {url: {_eq: "cafe-rosa"}}, limit: 1) {
        id name description dark_mode welcome_button instagram url whatsapp_business phone_number twitter
        website primary_color secondary_color message logo { filename_disk } } }`,
    ],
    [
      'getPlaceById',
      () => placeByIdDocument(PLACE_ID),
      `{ place_by_id(id: "${PLACE_ID}") {
        id name description dark_mode welcome_button instagram whatsapp_business url phone_number twitter
        website primary_color secondary_color message logo { filename_disk } } }`,
    ],
    [
      'getProducts with only a place',
      () => productsDocument(PLACE_ID),
      `{ product(filter: {place: {id: {_eq: "${PLACE_ID}"}}}) ${PRODUCT_SELECTION} }`,
    ],
    [
      'getProducts with featured false',
      () => productsDocument(PLACE_ID, { featured: false }),
      `{ product(filter: {place: {id: {_eq: "${PLACE_ID}"}}}) ${PRODUCT_SELECTION} }`,
    ],
    [
      'getProducts with a category, limit 2 and featured true',
      () => productsDocument(PLACE_ID, { featured: true, limit: 2, category: '2' }),
      `{ product(filter: {category: {id: {_eq: 2}}, place: {id: {_eq: "${PLACE_ID}"}}, featured: {_eq: true}}, limit: 2)
        ${PRODUCT_SELECTION} }`,
    ],
    [
      'getProducts with a search and a limit',
      () => productsDocument(PLACE_ID, { string: 'latte', limit: 0 }),
      `{ product(search: "latte", filter: {place: {id: {_eq: "${PLACE_ID}"}}}, limit: 0) ${PRODUCT_SELECTION} }`,
    ],
    [
      'getBanners',
      () => bannersDocument(PLACE_ID),
      `{ banner(filter: {place: {id: {_eq: "${PLACE_ID}"}}}) { id image { filename_disk } } }`,
    ],
    [
      'getMap',
      () => mapDocument(PLACE_ID),
      `{ map(filter: {place: {id: {_eq: "${PLACE_ID}"}}}) { coordinates category { id title } } }`,
    ],
  ])('%s', (_, build, expected) => {
    expect(canonical(build())).toBe(canonical(expected));
  });

  // Not just the same document: the same text, character for character, as the server has always been sent.
  it.each<[string, () => string, string]>([
    [
      'getPlaceByUrl',
      () => placeByUrlDocument('cafe-rosa'),
      `{
  place(filter: {url: {_eq: "cafe-rosa"}}, limit: 1) {
    id
    name
    description
    dark_mode
    welcome_button
    instagram
    url
    whatsapp_business
    phone_number
    twitter
    website
    primary_color
    secondary_color
    message
    logo {
      filename_disk
    }
  }
}`,
    ],
    [
      'getPlaceById',
      () => placeByIdDocument(PLACE_ID),
      `{
  place_by_id(id: "${PLACE_ID}") {
    id
    name
    description
    dark_mode
    welcome_button
    instagram
    whatsapp_business
    url
    phone_number
    twitter
    website
    primary_color
    secondary_color
    message
    logo {
      filename_disk
    }
  }
}`,
    ],
  ])('writes the %s text exactly', (_, build, expected) => {
    expect(build()).toBe(expected);
  });

  it.each(['2) { id } x: product(', 'abc', '', '1 2', '01', '2\n', '-', '1.', '.5', '1e', '0x10', '２'])(
    'refuses the category id %j before any document exists',
    (category) => {
      expect(() => productsDocument(PLACE_ID, { category })).toThrow(TypeError);
    },
  );

  it.each([-1, 2.5, Number.NaN, Infinity, Number.MAX_SAFE_INTEGER + 1])('refuses the limit %p', (limit) => {
    expect(() => productsDocument(PLACE_ID, { limit })).toThrow(RangeError);
  });

  it('writes a large limit as plain decimal digits', () => {
    expect(limitLiteral(Number.MAX_SAFE_INTEGER)).toBe('9007199254740991');
  });
});

describe('literal writers', () => {
  it.each<[string, string]>([
    ['Barista "Pro" Tamper \\ Steel', '"Barista \\"Pro\\" Tamper \\\\ Steel"'],
    ['a\nb\r\tc\b\f', '"a\\nb\\r\\tc\\b\\f"'],
    ['\u0000\u001f\u007f\u0085', '"\\u0000\\u001F\\u007F\\u0085"'],
    ['café 😀 /', '"café 😀 /"'],
  ])('writes %j as %s', (value, literal) => {
    expect(stringLiteral(value)).toBe(literal);
  });

  it.each(['\ud800', 'a\udfffb', '😀'.slice(1)])('refuses the lone surrogate in %j', (value) => {
    expect(() => stringLiteral(value)).toThrow(RangeError);
  });

  it.each(['0', '-0', '2', '1234567890', '2.50', '-1e3', '6E+2', '1.5e-10'])(
    'keeps the number literal %s',
    (text) => {
      expect(numberLiteral(text, 'category')).toBe(text);
    },
  );
});

/**
 * The document's string values in order, and its structure: the whole tree with each string value's text
 * left out (its place and kind stay). One pass, as the properties below take it apart ten thousand times.
 */
function anatomy(document: DocumentNode): { structure: string; values: string[] } {
  const values: string[] = [];
  const structure = JSON.stringify(document, (key, node: unknown) => {
    if (key === 'loc') return undefined;
    if (typeof node === 'object' && node !== null && (node as { kind?: unknown }).kind === Kind.STRING) {
      const { value, ...rest } = node as StringValueNode;
      values.push(value);
      return rest;
    }
    return node;
  });
  return { structure, values };
}

function numberValues(document: DocumentNode): string[] {
  const values: string[] = [];
  visit(document, {
    IntValue: (node) => void values.push(node.value),
    FloatValue: (node) => void values.push(node.value),
  });
  return values;
}

// Seeded, so that a text that once broke a document breaks it again on every run.
const RUNS = { seed: 20_261_220, numRuns: 10_000 } as const;

// A UTF-16 code unit that is half of a pair, with no other half beside it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('any text keeps the document intact', () => {
  // Full Unicode, with the characters that need escaping drawn often enough to meet each other, and now
  // and then a single UTF-16 code unit, which a pasted text can hold and GraphQL text cannot.
  const text = fc.string({
    unit: fc.oneof(
      {
        weight: 4,
        arbitrary: fc.constantFrom(
          '"',
          '\\',
          '\n',
          '\r',
          '\t',
          '\u0000',
          '\u001b',
          '\u007f',
          '\u2028',
          '\ufeff',
          '"""',
        ),
      },
      { weight: 8, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
      {
        weight: 1,
        arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit)),
      },
    ),
  });

  it.each<[string, (value: string) => string]>([
    ['URL key', (value) => placeByUrlDocument(value)],
    ['place id', (value) => placeByIdDocument(value)],
    ['search text', (value) => productsDocument(PLACE_ID, { string: value, category: '4', featured: true })],
    ['product place id', (value) => productsDocument(value, { limit: 3 })],
    ['banner place id', (value) => bannersDocument(value)],
    ['map place id', (value) => mapDocument(value)],
  ])('a %s reads back exactly and leaves the structure alone', (_, build) => {
    const reference = anatomy(parse(build('x')));
    fc.assert(
      fc.property(text, (value) => {
        if (LONE_SURROGATE.test(value)) {
          // Refused before any document exists, rather than sent as a value the server would read otherwise.
          expect(() => build(value)).toThrow(RangeError);
          return true;
        }
        const { structure, values } = anatomy(parse(build(value), { noLocation: true }));
        const expected = reference.values.map((v) => (v === 'x' ? value : v));
        return (
          structure === reference.structure &&
          values.length === expected.length &&
          values.every((v, i) => v === expected[i])
        );
      }),
      RUNS,
    );
  });

  it('a category id either fails or is one number value in the same structure', () => {
    const reference = print(parse(productsDocument(PLACE_ID, { category: '1' })));
    const ids = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.stringMatching(/^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/),
    );
    let accepted = 0;
    fc.assert(
      fc.property(ids, (category) => {
        let built: string;
        try {
          built = productsDocument(PLACE_ID, { category });
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        accepted += 1;
        const document = parse(built);
        expect(numberValues(document)).toEqual([category]);
        const placeholder = visit(document, {
          IntValue: () => ({ kind: Kind.INT, value: '1' }),
          FloatValue: () => ({ kind: Kind.INT, value: '1' }),
        });
        expect(print(placeholder)).toBe(reference);
      }),
      RUNS,
    );
    expect(accepted).toBeGreaterThan(0);
  });
});
