import { GraphQLRequestError, readAnswer } from './graphql_answer';

describe('readAnswer', () => {
  const json = 'application/json; charset=utf-8';
  const graphqlResponse = 'application/graphql-response+json';

  it.each<[string, number, string | null, string, unknown]>([
    ['data', 200, json, '{"data":{"place":[]}}', { data: { place: [] } }],
    ['data beside an empty error list', 200, json, '{"data":{"a":1},"errors":[]}', { data: { a: 1 } }],
    ['null data', 200, json, '{"data":null}', {}],
    [
      'errors in the GraphQL media type with a 4xx status',
      400,
      graphqlResponse,
      '{"errors":[{"message":"x"}]}',
      'x',
    ],
    [
      'a refusal',
      401,
      json,
      '{"errors":[{"message":"Invalid user credentials."}]}',
      'Response not successful: Received status code 401',
    ],
    [
      'a server error page',
      502,
      'text/html',
      '<html>Bad Gateway</html>',
      'Response not successful: Received status code 502',
    ],
    [
      'an answer cut off half way',
      200,
      json,
      '{"data":{"place":[{"id":"1"',
      "The server's answer (status 200) is not JSON",
    ],
    [
      'JSON that is no GraphQL result',
      200,
      json,
      '{"place":[]}',
      "The server's answer (status 200) is no GraphQL result",
    ],
    ['a list', 200, json, '[]', "The server's answer (status 200) is no GraphQL result"],
    [
      'errors beside partial data',
      200,
      json,
      '{"data":{"a":1},"errors":[{"message":"one"},null,{"message":""}]}',
      'one\nError message not found.',
    ],
    ['errors that are no list', 200, json, '{"errors":{"message":"x"}}', 'Malformed errors in the answer'],
  ])('%s', (_, status, type, body, expected) => {
    const read = () => readAnswer(status, type, body);
    if (typeof expected === 'string') {
      expect(read).toThrow(GraphQLRequestError);
      expect(read).toThrow(new GraphQLRequestError(expected));
    } else {
      expect(read()).toEqual(expected);
    }
  });
});
