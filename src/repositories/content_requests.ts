// How the app addresses its content server: where the GraphQL endpoint and the pictures are, and the exact
// POST the client sends. The web export's page sends the welcome screen's query itself while the app's code
// downloads (scripts/web_export/early_request.cjs), and the client takes that answer only for a request that is byte
// for byte its own; so both build it here. The export loads this file on its own, so it imports nothing.

/** A content server: its base URL, ending in "/", and its static reader token. */
export interface ContentServerAddress {
  readonly url: string;
  readonly key: string;
}

/** Where the client posts its documents, and the headers every request carries. */
export interface GraphQLLink {
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The GraphQL endpoint of a server and the headers that every query to it carries. */
export function contentLink(server: ContentServerAddress): GraphQLLink {
  return { uri: `${server.url}graphql`, headers: { Authorization: `Bearer ${server.key}` } };
}

/** Where a server's stored files are; a stored file name is appended as it is. */
export function assetBase(serverUrl: string): string {
  return `${serverUrl}assets/`;
}

// GraphQL-over-HTTP's own media type first, plain JSON for servers that predate it.
const ACCEPT = 'application/graphql-response+json,application/json;q=0.9';

/** One request with a body: what `fetch(url, init)` is called with. */
export interface SentRequest {
  readonly url: string;
  readonly init: {
    readonly method: string;
    readonly headers: Readonly<Record<string, string>>;
    readonly body: string;
  };
}

export interface GraphQLPost extends SentRequest {
  readonly init: SentRequest['init'] & { readonly method: 'POST' };
}

/** The POST of GraphQL-over-HTTP's JSON form for `query` with `variables`. */
export function graphqlPost(
  link: GraphQLLink,
  { query, variables }: { readonly query: string; readonly variables: Readonly<Record<string, unknown>> },
): GraphQLPost {
  return {
    url: link.uri,
    init: {
      method: 'POST',
      headers: { accept: ACCEPT, 'content-type': 'application/json', ...link.headers },
      body: JSON.stringify({ query, variables }),
    },
  };
}

function sameHeaders(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const names = Object.keys(a);
  return (
    names.length === Object.keys(b).length &&
    names.every((name) => Object.prototype.hasOwnProperty.call(b, name) && a[name] === b[name])
  );
}

/**
 * Whether two POSTs are the same request: same address, method, headers (by name as written, and value)
 * and body text. An answer to one is then an answer to the other.
 */
export function samePost(a: SentRequest, b: SentRequest): boolean {
  return (
    a.url === b.url &&
    a.init.method === b.init.method &&
    a.init.body === b.init.body &&
    sameHeaders(a.init.headers, b.init.headers)
  );
}
