import type { TakeEarlyAnswer } from './early_answer_types';

export type { EarlyAnswer, RawAnswer, TakeEarlyAnswer } from './early_answer_types';

/** An app on a phone starts with its own code: nothing was asked before it. */
export const takeEarlyAnswer: TakeEarlyAnswer = () => undefined;
