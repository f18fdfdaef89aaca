import { takeEarlyAnswer, type RawAnswer } from '@/platform/web_build/early_answer/early_answer';
import { readAnswer } from '@/utils/graphql_answer';
import { operationTypes } from '@/utils/graphql_operations';

import { graphqlPost, samePost, type GraphQLPost } from './content_requests';
import type { GraphQLClient, MakeGraphQLClient } from './graphql_client_types';

export type { GraphQLClient, GraphQLLink, GraphQLQueryOptions, GraphQLResult } from './graphql_client_types';

// The browser's twin of graphql_client.ts. A place's link has to open on a phone's connection, and Apollo with
// its cache, its link chain and rxjs is some 60 KB of gzip that the welcome screen would wait for. Every query
// here is network-only with no variables and no cache to fill, so a POST in GraphQL-over-HTTP's JSON form is
// the whole of what the app asks of a client; this one speaks it the way Apollo's HttpLink does and settles
// the same way: a refusal, an unreadable answer or any GraphQL error rejects.

async function send({ url, init }: GraphQLPost): Promise<RawAnswer> {
  const response = await globalThis.fetch(url, init);
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    text: await response.text(),
  };
}

export const makeGraphQLClient: MakeGraphQLClient = (link): GraphQLClient => ({
  async query({ query, variables }) {
    // Apollo's query() refuses a mutation or subscription before sending it; so does this one.
    const refused = operationTypes(query).find((type) => type === 'mutation' || type === 'subscription');
    if (refused !== undefined) throw new TypeError(`Only query operations can be sent, not a ${refused}`);
    const post = graphqlPost(link, { query, variables });
    // The page may have sent this very request before the app's code arrived (the welcome screen's place,
    // on a place's link); its answer, or its failure, is then this query's. Only the page's first query is
    // offered it.
    const early = takeEarlyAnswer();
    const answer = early !== undefined && samePost(early, post) ? early.answer : send(post);
    const { status, contentType, text: body } = await answer;
    return readAnswer(status, contentType, body);
  },
});
