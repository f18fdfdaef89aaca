/*
 * Tests the GraphQL client first with a stubbed `fetch`, for the exact request it sends and the
 * documents it refuses, then against a running content server, for the data and errors it hands
 * back. Both parts work by swapping `globalThis.fetch`, which the tests share. The server part is
 * skipped when the environment names no URL.
 */
import { runInThisContext } from 'vm';

import { placeByIdDocument, placeByUrlDocument } from '@/repositories/documents';
import { GraphQLRequestError } from '@/utils/graphql_answer';

import content from '../../server/demo/content.json';
import { makeGraphQLClient } from './graphql_client';

// The web project's jsdom has no fetch of its own; Node's stands in for each platform's here.
const nodeFetch = runInThisContext('fetch') as typeof fetch;
/**
 * Taken from Node's own context like `fetch`, so the stub can answer with a real Response where
 * the test environment has none.
 */
const NodeResponse = runInThisContext('Response') as typeof Response;

const base = process.env.ZORVANTA_TEST_CONTENT_URL ?? '';
const readerToken = process.env.ZORVANTA_TEST_READER_TOKEN ?? '';
const describeServer = base !== '' ? describe : describe.skip;

/**
 * Every test queries with empty variables, since values are written into the document text itself.
 */
const options = (text: string) =>
  ({ query: text, variables: {}, fetchPolicy: 'no-cache', context: {} }) as const;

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
    // `String.raw` keeps the backslashes, so the text holds GraphQL's own escapes. JSON then
    // escapes them once more in the body: `\"` goes out as `\\\"` and `\n` as `\\n`.
    const text = String.raw`{ place(filter: {url: {_eq: "a \"b\"\n"}}, limit: 1) { id } }`;

    await expect(client.query(options(text))).resolves.toEqual({ data: { place: [] } });
    // The body is compared as text, so `query` has to come before `variables`, and the empty
    // variables have to be sent rather than left out.
    expect(sent).toHaveBeenCalledWith('https://content.example/graphql', {
      method: 'POST',
      headers: {
        accept: 'application/graphql-response+json,application/json;q=0.9',
        'content-type': 'application/json',
        Authorization: 'Bearer t',
      },
      body: String.raw`{"query":"{ place(filter: {url: {_eq: \"a \\\"b\\\"\\n\"}}, limit: 1) { id } }","variables":{}}`,
    });
  });

  // The last case opens with a harmless query, so a check of the first operation alone would let
  // it through.
  it.each([
    ['a mutation', 'mutation { create_place_item(data: {name: "x"}) { id } }'],
    ['a subscription', 'subscription { place_mutated { key } }'],
    ['a mutation after a query', '{ place { id } } mutation { delete_place_items(ids: []) { ids } }'],
  ])('refuses %s before anything is sent', async (_, text) => {
    const sent = jest.fn(realFetch);
    globalThis.fetch = sent;
    const client = makeGraphQLClient({ uri: 'https://content.example/graphql', headers: {} });

    // The refusal has to arrive as a rejected promise; a synchronous throw from `query` would fail
    // this test.
    await expect(client.query(options(text))).rejects.toThrow(TypeError);
    expect(sent).not.toHaveBeenCalled();
  });
});

describeServer('the client against the content server', () => {
  const rosa = content.places.find((place) => place.url === 'cafe-rosa');
  // Runs while the suite is being collected, and narrows `rosa` so the tests below can use its
  // fields without a check.
  if (rosa === undefined) throw new Error('demo content has no cafe-rosa');
  const client = (token = readerToken) =>
    makeGraphQLClient({ uri: `${base}graphql`, headers: { Authorization: `Bearer ${token}` } });

  beforeEach(() => {
    globalThis.fetch = nodeFetch;
  });

  it('gives the data as the server wrote it, with nothing added', async () => {
    const text = '{ place(filter: {url: {_eq: "cafe-rosa"}}, limit: 1) { id name logo { filename_disk } } }';

    const { data } = await client().query(options(text));
    // An added field, such as a `__typename` in the place or its logo, would fail this comparison.
    // The logo's file name may be any string.
    expect(data).toEqual({
      place: [{ id: rosa.id, name: rosa.name, logo: { filename_disk: expect.any(String) } }],
    });
  });

  // The kit's server turns away whatever the app itself would never ask, with a status of its own; what it
  // does answer, it answers with GraphQL errors beside the data.
  it.each<[string, () => ReturnType<typeof client>, string, string]>([
    [
      'an unknown collection',
      () => client(),
      '{ no_such_collection { id } }',
      'Response not successful: Received status code 403',
    ],
    [
      'a document that does not parse',
      () => client(),
      '{ place(',
      'Response not successful: Received status code 400',
    ],
    [
      'a place id that no place has, beside null data',
      () => client(),
      placeByIdDocument('00000000-0000-4000-8000-000000000000'),
      "You don't have permission to access this.",
    ],
    [
      'a token the server refuses',
      () => client('not-a-token'),
      placeByUrlDocument(rosa.url),
      'Response not successful: Received status code 401',
    ],
  ])('rejects on %s with what the server said', async (_, make, text, message) => {
    // Fulfilment is turned into undefined, so a query that unexpectedly succeeds fails the class
    // check below. Keeping the reason lets one request serve both checks.
    const error = await make()
      .query(options(text))
      .then(
        () => undefined,
        (reason: unknown) => reason,
      );
    expect(error).toBeInstanceOf(GraphQLRequestError);
    // Compared whole: a refused request reports its HTTP status, while the unknown place id
    // reports the message of the GraphQL error itself.
    expect((error as Error).message).toBe(message);
  });

  it('rejects with the network error when no server answers', async () => {
    // A local port where nothing is expected to listen, so the connection fails without leaving
    // the machine.
    const nowhere = makeGraphQLClient({ uri: 'http://127.0.0.1:9/graphql', headers: {} });
    // The wording is that of Node's `fetch`, so the client has to let the network error's message
    // through.
    await expect(nowhere.query(options(placeByUrlDocument(rosa.url)))).rejects.toThrow('fetch failed');
  });
});
