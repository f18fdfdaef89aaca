import { runInThisContext } from 'vm';

import { EARLY_ANSWER_GLOBAL } from '@/platform/web_build/early_answer/early_answer.web';

import { graphqlPost } from './content_requests';
import { makeGraphQLClient } from './graphql_client';

const NodeResponse = runInThisContext('Response') as typeof Response;

// Only a web page sends a request before the app's code runs. A phone's client must ask the server itself
// even when something in its global scope looks like such an answer.
it('asks the server itself on a phone, whatever the global scope holds', async () => {
  const link = { uri: 'https://content.example/graphql', headers: { Authorization: 'Bearer t' } };
  const text = '{ place(filter: {url: {_eq: "cafe-rosa"}}, limit: 1) { id } }';
  const post = graphqlPost(link, { query: text, variables: {} });
  const scope = globalThis as unknown as Record<string, unknown>;
  const realFetch = globalThis.fetch;
  const sent = jest.fn(
    async () =>
      new NodeResponse('{"data":{"place":[]}}', { headers: { 'content-type': 'application/json' } }),
  );
  globalThis.fetch = sent;
  scope[EARLY_ANSWER_GLOBAL] = {
    ...post,
    answer: Promise.resolve({
      status: 200,
      contentType: 'application/json',
      text: '{"data":{"place":[{"id":"early"}]}}',
    }),
  };
  try {
    const result = await makeGraphQLClient(link).query({
      query: text,
      variables: {},
      fetchPolicy: 'no-cache',
      context: {},
    });
    expect(result).toEqual({ data: { place: [] } });
    expect(sent).toHaveBeenCalledWith(post.url, post.init);
  } finally {
    globalThis.fetch = realFetch;
    delete scope[EARLY_ANSWER_GLOBAL];
  }
});
