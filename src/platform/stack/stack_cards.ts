// Which screens the web stack draws, and how each one fades, as the stack's routes change. Kept apart from
// React so the rules can be proven case by case.

/**
 * - `entering`: pushed (or put in the place of the top screen) and fading in;
 * - `shown`: in the stack, at full opacity;
 * - `leaving`: popped and fading out, drawn on top of the stack until its fade ends;
 * - `replaced`: taken out of the stack by the screen now fading in over it, which it stays beneath, still,
 *   until that fade ends, so the new screen never fades in over an empty page.
 */
export type CardPhase = 'entering' | 'shown' | 'leaving' | 'replaced';

export interface StackCard<T> {
  readonly key: string;
  readonly value: T;
  readonly phase: CardPhase;
}

export interface StackEntry<T> {
  readonly key: string;
  readonly value: T;
}

const inStack = (card: StackCard<unknown>) => card.phase === 'entering' || card.phase === 'shown';

/**
 * The cards to draw once the stack holds `routes` (bottom first), given the cards drawn before. The first
 * screen of all appears without a fade; every later one fades in. Only the screen that was on top fades
 * out or stays beneath its replacement: those that a pop of several took from under it go at once.
 */
export function nextCards<T>(
  cards: readonly StackCard<T>[],
  routes: readonly StackEntry<T>[],
): StackCard<T>[] {
  const before = new Map(cards.map((card) => [card.key, card]));
  const keys = new Set(routes.map((route) => route.key));
  const kept = routes.map((route): StackCard<T> => {
    const card = before.get(route.key);
    const phase = card === undefined ? (cards.length === 0 ? 'shown' : 'entering') : card.phase;
    return { key: route.key, value: route.value, phase: phase === 'leaving' ? 'entering' : phase };
  });
  const top = cards.filter(inStack).at(-1);
  const gone = (card: StackCard<T>) => !keys.has(card.key);
  const leaving = cards.filter((card) => gone(card) && card.phase === 'leaving');
  let replaced = cards.filter((card) => gone(card) && card.phase === 'replaced');
  const entering = kept.findLastIndex((card) => card.phase === 'entering');
  if (top !== undefined && gone(top)) {
    if (entering >= 0 && before.get(kept[entering]!.key) === undefined) {
      replaced = [...replaced, { ...top, phase: 'replaced' }];
    } else {
      leaving.push({ ...top, phase: 'leaving' });
    }
  }
  // A screen stays beneath the one that replaced it only while that one is still fading in.
  if (entering < 0) replaced = [];
  const below = entering < 0 ? kept : kept.slice(0, entering);
  const above = entering < 0 ? [] : kept.slice(entering);
  return [...below, ...replaced, ...above, ...leaving];
}

/** The cards once the fade of the card `key` has ended. */
export function fadeEnded<T>(cards: readonly StackCard<T>[], key: string): StackCard<T>[] {
  const card = cards.find((each) => each.key === key);
  if (card === undefined) return [...cards];
  if (card.phase === 'leaving') return cards.filter((each) => each !== card);
  if (card.phase !== 'entering') return [...cards];
  const settled = cards.map((each) => (each === card ? { ...each, phase: 'shown' as const } : each));
  return settled.some((each) => each.phase === 'entering')
    ? settled
    : settled.filter((each) => each.phase !== 'replaced');
}

/** The key of the screen that has the focus: the top one of the stack; the others are covered. */
export function focusedCard(cards: readonly StackCard<unknown>[]): string | undefined {
  return cards.filter(inStack).at(-1)?.key;
}
