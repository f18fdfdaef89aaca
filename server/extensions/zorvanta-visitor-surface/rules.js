// What a visitor (a request with no token, or with the zorvanta reader's public token) may ask of this server:
// the catalogue app's own kind of GraphQL query, catalogue files as they are stored, the health check, and
// what the Data Studio's login page needs before anyone has signed in. Pure functions of the request, so the
// verdict costs no database work: the refusals below answer before Directus does anything for the request.

// Provisioning creates the role under this name; the hook looks its id up by it.
export const READER_ROLE_NAME = 'zorvanta reader';

// The app's five documents at their largest (a product search of 255 characters that all need escaping,
// a category, featured and a limit, with the `__typename` a phone's Apollo adds to every selection set):
// 1,958 bytes, 71 tokens, 23 fields, 4 levels of selection and 3 of nested argument objects. The limits
// leave room for a few more fields without letting one request cost much more than the app's largest.
export const LIMITS = Object.freeze({
  bytes: 8192,
  tokens: 300,
  fields: 64,
  depth: 6,
  argumentDepth: 5,
});

// A product's name is a string column of at most 255 characters, so a longer search text matches none.
export const LONGEST_NAME = 255;

export const ROOT_FIELDS = new Set(['place', 'place_by_id', 'product', 'banner', 'map']);
const ROOT_ARGUMENTS = new Set(['filter', 'limit', 'search', 'id']);
const BODY_KEYS = new Set(['query', 'operationName', 'variables', 'extensions']);

export const MESSAGES = Object.freeze({
  document: "Only the catalogue app's own kind of query is answered for visitors.",
  malformed: 'The query is malformed or larger than the catalogue app ever sends.',
  path: 'Not available to visitors.',
  transform: 'Files are served to visitors only as they are stored, without query parameters.',
});

/** Refusal verdicts, in Directus's error shape. */
export const forbidden = (message) => ({ status: 403, code: 'FORBIDDEN', message });
export const invalid = (message) => ({ status: 400, code: 'INVALID_PAYLOAD', message });

export function errorBody({ code, message }) {
  return { errors: [{ message, extensions: { code } }] };
}

const ALLOW = Object.freeze({ allow: true });

// The Data Studio's login page, before it has a session: its project's name and logo, the sign-in
// methods, signing in, and keeping or ending the session it then holds in a cookie.
const LOGIN_PAGE = [
  ['GET', '/server/info'],
  // the Data Studio's own extensions bundle, which it loads before the sign-in form
  ['GET', '/extensions/sources/index.js'],
  ['GET', '/auth'],
  ['POST', '/auth/login'],
  ['POST', '/auth/refresh'],
  ['POST', '/auth/logout'],
];

// A stored file by its id, or by its file name on disk (the id and an extension); Directus reads the first
// 36 characters as the id. Its other forms (a second path segment, any query parameter: transforms,
// presets, `download`, `key`) are refused.
const ASSET = /^\/assets\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(\.[a-z0-9]{1,8})?$/i;

const isPlainObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The verdict on a visitor's request: `{ allow: true }`, `{ answer }` (a body to send as it is, without
 * asking Directus), or a refusal `{ status, code, message }`.
 * `request` is `{ method, path, search, body, anonymous }`: `path` without and `search` with its query
 * string ('' when there is none), `body` as Express's JSON parser left it.
 */
export function visitorVerdict(graphql, { method, path, search, body, anonymous }) {
  if (path === '/graphql') {
    if (method !== 'POST' || search !== '') return forbidden(MESSAGES.path);
    return graphqlVerdict(graphql, body);
  }
  if (method === 'GET' || method === 'HEAD') {
    if (ASSET.test(path)) return search === '' ? ALLOW : forbidden(MESSAGES.transform);
    if (path === '/server/health') return ALLOW;
  }
  if (anonymous && LOGIN_PAGE.some(([m, p]) => m === method && p === path)) return ALLOW;
  return forbidden(MESSAGES.path);
}

function graphqlVerdict(graphql, body) {
  if (!isPlainObject(body) || typeof body.query !== 'string') return invalid(MESSAGES.malformed);
  for (const key of Object.keys(body)) if (!BODY_KEYS.has(key)) return invalid(MESSAGES.malformed);
  const { query, operationName, variables, extensions } = body;
  if (variables != null && !(isPlainObject(variables) && Object.keys(variables).length === 0)) {
    return forbidden(MESSAGES.document);
  }
  if (extensions != null && !isPlainObject(extensions)) return invalid(MESSAGES.malformed);
  if (operationName != null && typeof operationName !== 'string') return invalid(MESSAGES.malformed);
  // Counted in UTF-16 units first: a text longer than that in units is longer in bytes too.
  if (query.length > LIMITS.bytes || Buffer.byteLength(query) > LIMITS.bytes) {
    return invalid(MESSAGES.malformed);
  }

  let document;
  try {
    document = graphql.parse(query, { noLocation: true, maxTokens: LIMITS.tokens });
  } catch {
    return invalid(MESSAGES.malformed);
  }
  const [operation, ...others] = document.definitions;
  const { Kind } = graphql;
  if (
    others.length > 0 ||
    operation.kind !== Kind.OPERATION_DEFINITION ||
    operation.operation !== 'query' ||
    (operation.variableDefinitions?.length ?? 0) > 0 ||
    (operation.directives?.length ?? 0) > 0 ||
    (operationName != null && operation.name?.value !== operationName)
  ) {
    return forbidden(MESSAGES.document);
  }

  const roots = operation.selectionSet.selections;
  if (roots.length !== 1) return forbidden(MESSAGES.document);
  const [root] = roots;
  if (root.kind !== Kind.FIELD || root.alias || !ROOT_FIELDS.has(root.name.value)) {
    return forbidden(MESSAGES.document);
  }
  if ((root.directives?.length ?? 0) > 0) return forbidden(MESSAGES.document);
  for (const argument of root.arguments ?? []) {
    if (!ROOT_ARGUMENTS.has(argument.name.value)) return forbidden(MESSAGES.document);
    const shape = valueShape(Kind, argument.value, 1);
    if (shape !== true) return shape;
  }
  const counted = { fields: 1 };
  const shape = selectionShape(Kind, root.selectionSet, 2, counted);
  if (shape !== true) return shape;

  const search = root.arguments?.find((a) => a.name.value === 'search');
  if (
    root.name.value === 'product' &&
    search?.value.kind === Kind.STRING &&
    [...search.value.value].length > LONGEST_NAME
  ) {
    return { answer: { data: { product: [] } } };
  }
  return ALLOW;
}

// Every field below the root: no alias, no arguments, no directives, no fragments, within the limits.
function selectionShape(Kind, selectionSet, depth, counted) {
  if (!selectionSet) return true;
  if (depth > LIMITS.depth) return invalid(MESSAGES.malformed);
  for (const selection of selectionSet.selections) {
    if (selection.kind !== Kind.FIELD) return forbidden(MESSAGES.document);
    if (
      selection.alias ||
      (selection.arguments?.length ?? 0) > 0 ||
      (selection.directives?.length ?? 0) > 0
    ) {
      return forbidden(MESSAGES.document);
    }
    counted.fields += 1;
    if (counted.fields > LIMITS.fields) return invalid(MESSAGES.malformed);
    const inner = selectionShape(Kind, selection.selectionSet, depth + 1, counted);
    if (inner !== true) return inner;
  }
  return true;
}

// Argument values are literals: no variables, and nested objects (a filter through a relation) only as deep
// as the app's own filters with a little room.
function valueShape(Kind, value, depth) {
  switch (value.kind) {
    case Kind.VARIABLE:
      return forbidden(MESSAGES.document);
    case Kind.OBJECT:
      if (depth > LIMITS.argumentDepth) return invalid(MESSAGES.malformed);
      for (const field of value.fields) {
        const inner = valueShape(Kind, field.value, depth + 1);
        if (inner !== true) return inner;
      }
      return true;
    case Kind.LIST:
      for (const item of value.values) {
        const inner = valueShape(Kind, item, depth);
        if (inner !== true) return inner;
      }
      return true;
    default:
      return true;
  }
}
