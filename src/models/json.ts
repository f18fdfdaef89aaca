// Reading decoded JSON into records. Every reader treats an absent key and a JSON null alike (the field stays
// empty) and throws a TypeError naming the record and key when a value of another kind is present, so a bad
// record fails as a whole instead of leaving a half-typed record behind (a list answer then leaves that
// entry out: utils/list_answer).

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** The data fields of a record class, each optional: what its constructor takes. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'number':
      return `the number ${value}`;
    case 'object':
      return 'an object';
    case 'undefined':
      return 'undefined';
    default:
      return `a ${typeof value}`;
  }
}

/**
 * A value of another kind than its record wants. A type error like any other to whoever reads a single
 * record, and its own class so that a list's reader can tell a bad entry from a fault in the code.
 */
export class RecordReadError extends TypeError {
  override name = 'RecordReadError';
}

function wrongKind(where: string, expected: string, value: unknown): RecordReadError {
  return new RecordReadError(`${where}: expected ${expected}, got ${kindOf(value)}`);
}

// Own keys only: a key such as "constructor" must not be found on Object.prototype.
function present(json: JsonObject, key: string): JsonValue | undefined {
  if (!Object.prototype.hasOwnProperty.call(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

export function readText(json: JsonObject, record: string, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw wrongKind(`${record}.${key}`, 'a string', value);
}

// JSON.parse cannot tell 12.0 from 12 (and Directus writes an integral float as 12), so an integral value
// counts as an integer; only a value with a fraction is refused.
export function readInteger(json: JsonObject, record: string, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw wrongKind(`${record}.${key}`, 'an integer', value);
}

export function readNumber(json: JsonObject, record: string, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'number') return value;
  throw wrongKind(`${record}.${key}`, 'a number', value);
}

export function readFlag(json: JsonObject, record: string, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw wrongKind(`${record}.${key}`, 'a boolean', value);
}

export function readRecord<T>(
  json: JsonObject,
  record: string,
  key: string,
  fromJson: (json: JsonObject) => T,
): T | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw wrongKind(`${record}.${key}`, 'an object', value);
  return fromJson(value);
}

export function readList<T>(
  json: JsonObject,
  record: string,
  key: string,
  fromJson: (json: JsonObject) => T,
): T[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongKind(`${record}.${key}`, 'an array', value);
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw wrongKind(`${record}.${key}[${index}]`, 'an object', element);
    return fromJson(element);
  });
}

/** For answers that must hold an object where the caller reads on (a query's `data`, an array element). */
export function expectObject(value: unknown, where: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw wrongKind(where, 'an object', value);
}

export function expectArray(value: unknown, where: string): unknown[] {
  if (Array.isArray(value)) return value;
  throw wrongKind(where, 'an array', value);
}
