import { takeEarlyAnswer, type RawAnswer } from '@/platform/web_build/early_answer/early_answer';
import { readAnswer } from '@/utils/graphql_answer';
import { operationTypes } from '@/utils/graphql_operations';

import { graphqlPost, samePost, type GraphQLLink, type GraphQLPost } from './content_requests';

export type { GraphQLLink };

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

// The one client of every platform. Every query the app makes is network-only, has no variables and leaves
// nothing behind to reuse, so a POST in GraphQL-over-HTTP's JSON form is the whole of what it asks of a
// client. The body carries the document's text exactly as the Repository built it: the server (and any
// cache in front of it) sees the same bytes from a phone as from a browser. fetch is each platform's own,
// so nothing here differs between them but the page's early answer, which only a web page can have.

async function send({ url, init }: GraphQLPost): Promise<RawAnswer> {
  const response = await globalThis.fetch(url, init);
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    text: await response.text(),
  };
}

export function makeGraphQLClient(link: GraphQLLink): GraphQLClient {
  return {
    async query({ query, variables }) {
      // The reader's token is public, so the app's own client never carries a write, whatever text it is
      // handed.
      const refused = operationTypes(query).find((type) => type === 'mutation' || type === 'subscription');
      if (refused !== undefined) throw new TypeError(`Only query operations can be sent, not a ${refused}`);
      const post = graphqlPost(link, { query, variables });
      // The web page may have sent this very request before the app's code arrived (the welcome screen's
      // place, on a place's link); its answer, or its failure, is then this query's. Only the first query
      // is offered it.
      const early = takeEarlyAnswer();
      const answer = early !== undefined && samePost(early, post) ? early.answer : send(post);
      const { status, contentType, text: body } = await answer;
      return readAnswer(status, contentType, body);
    },
  };
}
