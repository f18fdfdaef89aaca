// The text of every GraphQL document the app sends. Directus takes values written into the document (the
// Repository sends no variables), so each value goes through a literal writer here: a string can never close its
// quotes early and a number can never carry extra tokens, whatever text a link, a scan or a search field supplies.

const SHORT_ESCAPES: Readonly<Record<string, string>> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

function isControl(code: number): boolean {
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f);
}

/**
 * `value` as a GraphQL string literal that the server reads back as exactly `value`.
 * GraphQL text is Unicode scalar values only, so a lone surrogate cannot be carried and is refused.
 */
export function stringLiteral(value: string): string {
  let out = '"';
  for (const char of value) {
    const code = char.codePointAt(0) ?? 0;
    const short = SHORT_ESCAPES[char];
    if (short !== undefined) {
      out += short;
    } else if (isControl(code)) {
      out += `\\u${code.toString(16).toUpperCase().padStart(4, '0')}`;
    } else if (code >= 0xd800 && code <= 0xdfff) {
      throw new RangeError(
        `GraphQL text cannot hold a lone surrogate (U+${code.toString(16).toUpperCase()})`,
      );
    } else {
      out += char;
    }
  }
  return `${out}"`;
}

// IntValue or FloatValue, nothing around it. Without the `m` flag `$` matches only at the very end in JS.
const NUMBER_LITERAL = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

/** `text` unchanged when it is a GraphQL number literal; anything else is refused before a document exists. */
export function numberLiteral(text: string, what: string): string {
  if (typeof text === 'string' && NUMBER_LITERAL.test(text)) return text;
  throw new TypeError(`${what} must be a GraphQL number literal, got ${JSON.stringify(text)}`);
}

/** `value` as a decimal integer literal; refuses anything that is not a non-negative safe integer. */
export function limitLiteral(value: number): string {
  if (Number.isSafeInteger(value) && value >= 0) return String(value);
  throw new RangeError(`limit must be a non-negative safe integer, got ${String(value)}`);
}

function eq(value: string): string {
  return `{_eq: ${value}}`;
}

function byPlace(placeId: string): string {
  return `{place: {id: ${eq(stringLiteral(placeId))}}}`;
}

const LOGO = 'logo {\n      filename_disk\n    }';

/**
 * The fields a place is read with, one per line at the depth of a top-level selection. The place documents
 * have always named `url` and `whatsapp_business` in opposite orders, and each keeps its own, so the text
 * the server is sent stays the same.
 */
function placeFields(
  urlAndWhatsapp: readonly ['url', 'whatsapp_business'] | readonly ['whatsapp_business', 'url'],
): string {
  return [
    'id',
    'name',
    'description',
    'dark_mode',
    'welcome_button',
    'instagram',
    ...urlAndWhatsapp,
    'phone_number',
    'twitter',
    'website',
    'primary_color',
    'secondary_color',
    'message',
    LOGO,
  ].join('\n    ');
}

export function placeByUrlDocument(urlKey: string): string {
  return `{
  place(filter: {url: ${eq(stringLiteral(urlKey))}}, limit: 1) {
    ${placeFields(['url', 'whatsapp_business'])}
  }
}`;
}

export function placeByIdDocument(placeId: string): string {
  return `{
  place_by_id(id: ${stringLiteral(placeId)}) {
    ${placeFields(['whatsapp_business', 'url'])}
  }
}`;
}

export interface ProductQuery {
  /** A category's id text, such as "2". */
  category?: string;
  /** Only `true` restricts; `false` is the same as leaving it out. */
  featured?: boolean;
  limit?: number;
  /** Search text. */
  string?: string;
}

export function productsDocument(
  placeId: string,
  { category, featured, limit, string }: ProductQuery = {},
): string {
  const filter: string[] = [];
  // Directus compares the category key as a number, so it is written bare.
  if (category !== undefined) filter.push(`category: {id: ${eq(numberLiteral(category, 'category'))}}`);
  filter.push(`place: {id: ${eq(stringLiteral(placeId))}}`);
  if (featured === true) filter.push(`featured: ${eq('true')}`);

  const args: string[] = [];
  if (string !== undefined) args.push(`search: ${stringLiteral(string)}`);
  args.push(`filter: {${filter.join(', ')}}`);
  if (limit !== undefined) args.push(`limit: ${limitLiteral(limit)}`);

  return `{
  product(${args.join(', ')}) {
    id
    name
    discount
    in_stock
    category {
      id
      title
    }
    price
    featured
    description
    place {
      id
      primary_color
      secondary_color
    }
    images {
      directus_files_id {
        filename_disk
      }
    }
  }
}`;
}

export function bannersDocument(placeId: string): string {
  return `{
  banner(filter: ${byPlace(placeId)}) {
    id
    image {
      filename_disk
    }
  }
}`;
}

export function mapDocument(placeId: string): string {
  return `{
  map(filter: ${byPlace(placeId)}) {
    coordinates
    category {
      id
      title
    }
  }
}`;
}
