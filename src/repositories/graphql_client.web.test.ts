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
import { GraphQLRequestError } from '@/utils/graphql_answer';

import { makeGraphQLClient } from './graphql_client';
import type { GraphQLClient } from './graphql_client_types';

// jsdom has no fetch of its own; Node's is the one a browser's stands in for here.
const nodeFetch = runInThisContext('fetch') as typeof fetch;
const NodeResponse = runInThisContext('Response') as typeof Response;

const base = process.env.ZORVANTA_TEST_CONTENT_URL ?? '';
const readerToken = process.env.ZORVANTA_TEST_READER_TOKEN ?? '';
const describeServer = base !== '' ? describe : describe.skip;

const options = (text: string) =>
  ({ query: parse(text), variables: {}, fetchPolicy: 'no-cache', context: {} }) as const;

describe('makeGraphQLClient', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('posts the text that was parsed, with the headers, and reads the answer', async () => {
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
      apollo.query<unknown>(options(text)),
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

    const theirs = await reference.query<unknown>(options(text)).then(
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
