import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client';
import { parse } from 'graphql';
import { runInThisContext } from 'vm';

import {
  bannersDocument,
  mapDocument,
  placeByIdDocument,
  placeByUrlDocument,
  productsDocument,
} from '@/repositories/documents';

import content from '../../server/demo/content.json';
import { EARLY_ANSWER_GLOBAL } from '@/platform/web_build/early_answer/early_answer.web';
import type { RawAnswer } from '@/platform/web_build/early_answer/early_answer';
import { GraphQLRequestError } from '@/utils/graphql_answer';

import { graphqlPost } from './content_requests';
import { makeGraphQLClient } from './graphql_client';
import type { GraphQLClient } from './graphql_client_types';

// jsdom has no fetch of its own; Node's is the one a browser's stands in for here.
const nodeFetch = runInThisContext('fetch') as typeof fetch;
const NodeResponse = runInThisContext('Response') as typeof Response;

const base = process.env.ZORVANTA_TEST_CONTENT_URL ?? '';
const readerToken = process.env.ZORVANTA_TEST_READER_TOKEN ?? '';
const describeServer = base !== '' ? describe : describe.skip;

const options = (text: string) =>
  ({ query: text, variables: {}, fetchPolicy: 'no-cache', context: {} }) as const;
/** The same query as Apollo takes it: parsed, as the phones' client hands it over. */
const apolloOptions = (text: string) => ({ ...options(text), query: parse(text) });

describe('makeGraphQLClient', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('posts the text as it is, with the headers, and reads the answer', async () => {
    const sent = jest.fn(
      async () =>
        new NodeResponse('{"data":{"place":[]}}', { headers: { 'content-type': 'application/json' } }),
    );
    globalThis.fetch = sent;
    const client = makeGraphQLClient({
      uri: 'https://content.example/graphql',
      headers: { Authorization: 'Bearer t' },
    });
    const text = '{ place(filter: {url: {_eq: "a \\"b\\""}}, limit: 1) { id } }';

    await expect(client.query(options(text))).resolves.toEqual({ data: { place: [] } });
    expect(sent).toHaveBeenCalledWith('https://content.example/graphql', {
      method: 'POST',
      headers: {
        accept: 'application/graphql-response+json,application/json;q=0.9',
        'content-type': 'application/json',
        Authorization: 'Bearer t',
      },
      body: JSON.stringify({ query: text, variables: {} }),
    });
  });

  it.each([
    ['a mutation', 'mutation { create_place_item(data: {name: "x"}) { id } }'],
    ['a subscription', 'subscription { place_mutated { key } }'],
  ])('refuses %s before anything is sent', async (_, text) => {
    const sent = jest.fn(realFetch);
    globalThis.fetch = sent;
    const client = makeGraphQLClient({ uri: 'https://content.example/graphql', headers: {} });

    await expect(client.query(options(text))).rejects.toThrow(TypeError);
    expect(sent).not.toHaveBeenCalled();
  });
});

// The same documents through Apollo's client, which the phones use, and through this one: the app's records are
// read from whatever either gives, so both must give the same data and fail on the same answers.
describeServer('the browser client against the content server, beside Apollo', () => {
  const rosa = content.places.find((place) => place.url === 'cafe-rosa');
  if (rosa === undefined) throw new Error('demo content has no cafe-rosa');

  let browser: GraphQLClient;
  let apollo: ApolloClient;
  beforeEach(() => {
    globalThis.fetch = nodeFetch;
    browser = makeGraphQLClient({
      uri: `${base}graphql`,
      headers: { Authorization: `Bearer ${readerToken}` },
    });
    apollo = new ApolloClient({
      link: new HttpLink({
        uri: `${base}graphql`,
        headers: { Authorization: `Bearer ${readerToken}` },
        fetch: nodeFetch,
      }),
      cache: new InMemoryCache(),
    });
  });

  /** Apollo adds __typename to every selection it prints; the data is otherwise the server's. */
  function withoutTypename(value: unknown): unknown {
    if (Array.isArray(value)) return value.map(withoutTypename);
    if (typeof value !== 'object' || value === null) return value;
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => key !== '__typename')
        .map(([key, inner]) => [key, withoutTypename(inner)]),
    );
  }

  it.each<[string, string]>([
    ['the place by URL key', placeByUrlDocument(rosa.url)],
    ['the place by id', placeByIdDocument(rosa.id)],
    ['every product', productsDocument(rosa.id, {})],
    ['featured products, at most 3', productsDocument(rosa.id, { featured: true, limit: 3 })],
    ['a search with quotes and a backslash', productsDocument(rosa.id, { string: 'a "b" \\ c' })],
    ['the banners', bannersDocument(rosa.id)],
    ['the map', mapDocument(rosa.id)],
  ])('gives the data Apollo gives for %s', async (_, text) => {
    const [mine, theirs] = await Promise.all([
      browser.query(options(text)),
      apollo.query<unknown>(apolloOptions(text)),
    ]);

    expect(mine.data).toBeDefined();
    expect(mine.data).toEqual(withoutTypename(theirs.data));
  });

  it.each<[string, () => GraphQLClient | undefined, string]>([
    ['an unknown field', () => undefined, '{ no_such_collection { id } }'],
    [
      'a place id that no place has',
      () => undefined,
      placeByIdDocument('00000000-0000-4000-8000-000000000000'),
    ],
    [
      'a token the server refuses',
      () => makeGraphQLClient({ uri: `${base}graphql`, headers: { Authorization: 'Bearer not-a-token' } }),
      placeByUrlDocument(rosa.url),
    ],
  ])("fails with Apollo's message on %s", async (_, other, text) => {
    const refusedApollo = new ApolloClient({
      link: new HttpLink({
        uri: `${base}graphql`,
        headers: { Authorization: 'Bearer not-a-token' },
        fetch: nodeFetch,
      }),
      cache: new InMemoryCache(),
    });
    const client = other() ?? browser;
    const reference = other() === undefined ? apollo : refusedApollo;

    const theirs = await reference.query<unknown>(apolloOptions(text)).then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    expect(theirs).not.toBe('resolved');
    await expect(client.query(options(text))).rejects.toThrow(new GraphQLRequestError(theirs));
  });

  it('rejects with the network error when no server answers', async () => {
    const nowhere = makeGraphQLClient({ uri: 'http://127.0.0.1:9/graphql', headers: {} });
    await expect(nowhere.query(options(placeByUrlDocument(rosa.url)))).rejects.toThrow('fetch failed');
  });
});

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
