// How the app's GraphQL client reads a GraphQL-over-HTTP answer. An answer with any error in it fails,
// partial data and all: the Repository reads whole answers only, and a screen keeps its loading state instead.

/** What a readable answer without errors gives: its data, when it has any. */
export interface GraphQLAnswer {
  readonly data?: unknown;
}

export class GraphQLRequestError extends Error {
  override name = 'GraphQLRequestError';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The error messages of an answer, one per line. */
function errorMessages(errors: unknown[]): string {
  return errors
    .filter((error) => Boolean(error))
    .map((error) => {
      const message = isObject(error) ? error.message : undefined;
      return typeof message === 'string' && message !== '' ? message : 'Error message not found.';
    })
    .join('\n');
}

/**
 * Reads a GraphQL-over-HTTP answer. An answer in the GraphQL response media type is read whatever its status,
 * since that type carries its errors in the body; a plain JSON answer counts only with a 2xx status.
 */
export function readAnswer(status: number, contentType: string | null, body: string): GraphQLAnswer {
  const graphqlResponse = contentType?.includes('application/graphql-response+json') === true;
  if (!graphqlResponse && (status < 200 || status >= 300)) {
    throw new GraphQLRequestError(`Response not successful: Received status code ${status}`);
  }
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    throw new GraphQLRequestError(`The server's answer (status ${status}) is not JSON`);
  }
  if (!isObject(answer) || !('data' in answer || 'errors' in answer)) {
    throw new GraphQLRequestError(`The server's answer (status ${status}) is no GraphQL result`);
  }
  const { errors } = answer;
  if (errors !== undefined && errors !== null && (!Array.isArray(errors) || errors.length > 0)) {
    throw new GraphQLRequestError(
      Array.isArray(errors) ? errorMessages(errors) : 'Malformed errors in the answer',
    );
  }
  return answer.data === null || answer.data === undefined ? {} : { data: answer.data };
}
