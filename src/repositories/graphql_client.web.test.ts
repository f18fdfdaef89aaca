import { runInThisContext } from 'vm';

import type { RawAnswer } from '@/platform/web_build/early_answer/early_answer';
import { EARLY_ANSWER_GLOBAL } from '@/platform/web_build/early_answer/early_answer.web';

import { graphqlPost } from './content_requests';
import { makeGraphQLClient } from './graphql_client';

const NodeResponse = runInThisContext('Response') as typeof Response;

const options = (text: string) =>
  ({ query: text, variables: {}, fetchPolicy: 'no-cache', context: {} }) as const;

// The web export's page may have sent the welcome screen's query before this code ran
// (scripts/web_export/early_request.cjs); the client takes that answer in place of its own request, exactly once and
// only for the very same request.
describe("the page's early answer", () => {
  const link = { uri: 'https://content.example/graphql', headers: { Authorization: 'Bearer t' } };
  const text = '{ place(filter: {url: {_eq: "cafe-rosa"}}, limit: 1) { id } }';
  const post = graphqlPost(link, { query: text, variables: {} });
  const scope = globalThis as unknown as Record<string, unknown>;
  const realFetch = globalThis.fetch;

  const raw = (body: string, status = 200, contentType: string | null = 'application/json') => ({
    status,
    contentType,
    text: body,
  });
  const early = (answer: Promise<RawAnswer>, request: typeof post = post) => ({
    url: request.url,
    init: { ...request.init, headers: { ...request.init.headers } },
    answer,
  });
  /** What fetch gives for an answer, or the way it fails. */
  const fetchOf = (answer: RawAnswer | Error) =>
    jest.fn(async () => {
      if (answer instanceof Error) throw answer;
      const headers = answer.contentType === null ? undefined : { 'content-type': answer.contentType };
      return new NodeResponse(answer.text, { status: answer.status, headers });
    });
  const settle = (promise: Promise<unknown>) =>
    promise.then(
      (value) => ({ resolved: value }),
      (error: Error) => ({ rejected: [error.constructor.name, error.message] }),
    );

  afterEach(() => {
    globalThis.fetch = realFetch;
    delete scope[EARLY_ANSWER_GLOBAL];
  });

  it('answers the same request from the page once, and asks the server for the next', async () => {
    const sent = fetchOf(raw('{"data":{"place":[{"id":"fetched"}]}}'));
    globalThis.fetch = sent;
    scope[EARLY_ANSWER_GLOBAL] = early(Promise.resolve(raw('{"data":{"place":[{"id":"early"}]}}')));
    const client = makeGraphQLClient(link);

    await expect(client.query(options(text))).resolves.toEqual({ data: { place: [{ id: 'early' }] } });
    expect(sent).not.toHaveBeenCalled();
    await expect(client.query(options(text))).resolves.toEqual({ data: { place: [{ id: 'fetched' }] } });
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it.each<[string, typeof post]>([
    ['another address', { ...post, url: 'https://other.example/graphql' }],
    [
      'another token',
      graphqlPost({ ...link, headers: { Authorization: 'Bearer u' } }, { query: text, variables: {} }),
    ],
    ['a header more', { ...post, init: { ...post.init, headers: { ...post.init.headers, 'x-extra': '1' } } }],
    [
      'a header name written otherwise',
      { ...post, init: { ...post.init, headers: { ...post.init.headers, authorization: 'Bearer t' } } },
    ],
    ['another body', graphqlPost(link, { query: text.replace('cafe-rosa', 'cafe-rosb'), variables: {} })],
    ['another method', { ...post, init: { ...post.init, method: 'PUT' } } as unknown as typeof post],
  ])(
    'sends its own request when the page sent one to %s, and offers the page’s to no later one',
    async (_, other) => {
      const sent = fetchOf(raw('{"data":{"place":[]}}'));
      globalThis.fetch = sent;
      scope[EARLY_ANSWER_GLOBAL] = early(Promise.resolve(raw('{"data":{"place":[{"id":"early"}]}}')), other);
      const client = makeGraphQLClient(link);

      await expect(client.query(options(text))).resolves.toEqual({ data: { place: [] } });
      expect(sent).toHaveBeenCalledWith(post.url, post.init);
      await expect(client.query(options(text))).resolves.toEqual({ data: { place: [] } });
      expect(sent).toHaveBeenCalledTimes(2);
    },
  );

  // The same outcome, whether the answer came to the page or to the client's own fetch: a welcome screen
  // meets every failure as it always has.
  it.each<[string, RawAnswer | Error]>([
    ['a place', raw('{"data":{"place":[{"id":"1"}]}}')],
    ['a network failure', new TypeError('Failed to fetch')],
    ['a refused token', raw('{"errors":[{"message":"Invalid user credentials."}]}', 401)],
    ['a server error page', raw('<html>Bad gateway</html>', 502, 'text/html')],
    ['an answer that is no JSON', raw('{"data":', 200)],
    ['errors beside data', raw('{"data":{"place":[]},"errors":[{"message":"no"}]}')],
    [
      'a GraphQL response with a 4xx status',
      raw('{"data":{"place":[]}}', 400, 'application/graphql-response+json'),
    ],
  ])('settles on %s as a fetch of it does', async (_, answer) => {
    globalThis.fetch = fetchOf(answer);
    const fetched = await settle(makeGraphQLClient(link).query(options(text)));

    const sent = jest.fn(realFetch);
    globalThis.fetch = sent;
    const answered = answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    scope[EARLY_ANSWER_GLOBAL] = early(answered);
    const adopted = await settle(makeGraphQLClient(link).query(options(text)));

    expect(sent).not.toHaveBeenCalled();
    expect(adopted).toEqual(fetched);
  });

  it.each<[string, unknown]>([
    ['nothing at all', 'a text'],
    ['a request without its answer', { url: post.url, init: post.init }],
    ['an answer that is no promise', { url: post.url, init: post.init, answer: raw('{}') }],
  ])('sends its own request when the page left %s', async (_, left) => {
    const sent = fetchOf(raw('{"data":{"place":[]}}'));
    globalThis.fetch = sent;
    scope[EARLY_ANSWER_GLOBAL] = left;

    await expect(makeGraphQLClient(link).query(options(text))).resolves.toEqual({ data: { place: [] } });
    expect(sent).toHaveBeenCalledTimes(1);
    expect(scope[EARLY_ANSWER_GLOBAL]).toBeUndefined();
  });
});
