import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client';
import { parse } from 'graphql';

import type { GraphQLClient, MakeGraphQLClient } from './graphql_client_types';

export type { GraphQLClient, GraphQLLink, GraphQLQueryOptions, GraphQLResult } from './graphql_client_types';

export const makeGraphQLClient: MakeGraphQLClient = ({ uri, headers }): GraphQLClient => {
  const apollo = new ApolloClient({
    link: new HttpLink({ uri, headers }),
    cache: new InMemoryCache(),
    // Apollo would otherwise merge a query with an identical one still in flight and send it once; every
    // call asks the server itself, so a refresh started while a load is pending gets an answer of its own.
    queryDeduplication: false,
  });
  // Apollo 4 rejects on a GraphQL error or a failed request (the default error policy).
  // Apollo takes a parsed document; a text that does not parse rejects here, before anything is sent.
  return {
    query: async (options) => apollo.query<unknown>({ ...options, query: parse(options.query) }),
  };
};
