import type { EarlyAnswer, TakeEarlyAnswer } from './early_answer_types';

export type { EarlyAnswer, RawAnswer, TakeEarlyAnswer } from './early_answer_types';

// The web export's page sends the welcome screen's query from its head while this code is still on its
// way (scripts/web_export/early_request.cjs writes that script, and reads this name from here), and leaves the request
// with its answer under this name of the page's global scope.
export const EARLY_ANSWER_GLOBAL = '__zorvantaEarlyAnswer';

function isEarlyAnswer(value: unknown): value is EarlyAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const { url, init, answer } = value as Partial<Record<keyof EarlyAnswer, unknown>>;
  if (typeof url !== 'string' || typeof init !== 'object' || init === null) return false;
  const { method, headers, body } = init as Partial<Record<keyof EarlyAnswer['init'], unknown>>;
  return (
    typeof method === 'string' &&
    typeof body === 'string' &&
    typeof headers === 'object' &&
    headers !== null &&
    Object.values(headers).every((header) => typeof header === 'string') &&
    typeof (answer as { then?: unknown } | undefined)?.then === 'function'
  );
}

// Taken away on the first ask, so that an answer is used once: a retry of the same query must reach the
// server again, and a query made long after the page opened must not be given what it said back then.
export const takeEarlyAnswer: TakeEarlyAnswer = () => {
  const scope = globalThis as unknown as Record<string, unknown>;
  const early = scope[EARLY_ANSWER_GLOBAL];
  if (early === undefined) return undefined;
  delete scope[EARLY_ANSWER_GLOBAL];
  return isEarlyAnswer(early) ? early : undefined;
};
