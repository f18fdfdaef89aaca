/** Where the client posts its documents, and the headers every request carries. */
export interface GraphQLLink {
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface GraphQLQueryOptions {
  /** The document's text, sent as it is. */
  readonly query: string;
  readonly variables: Readonly<Record<string, never>>;
  readonly fetchPolicy: 'no-cache';
  readonly context: Readonly<Record<string, never>>;
}

/**
 * What a query resolves with. A GraphQL error, a refused request or an answer that is no GraphQL result
 * rejects instead, so a resolved result is an answer the server gave without errors.
 */
export interface GraphQLResult {
  readonly data?: unknown;
}

export interface GraphQLClient {
  query(options: GraphQLQueryOptions): Promise<GraphQLResult>;
}

export type MakeGraphQLClient = (link: GraphQLLink) => GraphQLClient;
