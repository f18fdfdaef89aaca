import { readAnswer } from '@/utils/graphql_answer';

import type { GraphQLClient, MakeGraphQLClient } from './graphql_client_types';

export type { GraphQLClient, GraphQLLink, GraphQLQueryOptions, GraphQLResult } from './graphql_client_types';

// The browser's twin of graphql_client.ts. A place's link has to open on a phone's connection, and Apollo with
// its cache, its link chain and rxjs is some 60 KB of gzip that the welcome screen would wait for. Every query
// here is network-only with no variables and no cache to fill, so a POST in GraphQL-over-HTTP's JSON form is
// the whole of what the app asks of a client; this one speaks it the way Apollo's HttpLink does and settles
// the same way: a refusal, an unreadable answer or any GraphQL error rejects.

const ACCEPT = 'application/graphql-response+json,application/json;q=0.9';

export const makeGraphQLClient: MakeGraphQLClient = ({ uri, headers }): GraphQLClient => ({
  async query({ query, variables }) {
    // Apollo's query() refuses a mutation or subscription before sending it; so does this one.
    const operation = query.definitions.find(
      (definition) => definition.kind === 'OperationDefinition' && definition.operation !== 'query',
    );
    if (operation !== undefined) throw new TypeError('Only query operations can be sent');
    // The document was parsed from this text, so the server reads exactly what was checked here.
    const text = query.loc?.source.body;
    if (text === undefined) throw new TypeError('The document carries no source text to send');
    const response = await globalThis.fetch(uri, {
      method: 'POST',
      headers: { accept: ACCEPT, 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ query: text, variables }),
    });
    return readAnswer(response.status, response.headers.get('content-type'), await response.text());
  },
});
