// Which screens the web stack draws, and how each one fades, as the stack's routes change. Kept apart from
// React so the rules can be proven case by case.

/**
 * - `entering`: pushed (or put in the place of the top screen) and fading in;
 * - `shown`: in the stack, at full opacity;
 * - `leaving`: popped and fading out, drawn on top of the stack until its fade ends;
 * - `replaced`: taken out of the stack by the screen now fading in over it, which it stays beneath, still,
 *   until that fade ends, so the new screen never fades in over an empty page. Popped before then, it
 *   fades out too, beneath the one that replaced it, so neither screen vanishes at once.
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
 * screen of all appears without a fade; every later one fades in, drawn above every card there is. Only
 * the screen that was on top fades out or stays beneath its replacement: those that a pop of several took
 * from under it go at once. A card never moves among the others: moving a screen's element in the page
 * would lose its scroll positions.
 */
export function nextCards<T>(
  cards: readonly StackCard<T>[],
  routes: readonly StackEntry<T>[],
): StackCard<T>[] {
  const before = new Map(cards.map((card) => [card.key, card]));
  const values = new Map(routes.map((route) => [route.key, route.value]));
  const added = routes.filter((route) => !before.has(route.key));
  const top = cards.filter(inStack).at(-1);
  const drawn: StackCard<T>[] = [];
  for (const card of cards) {
    if (values.has(card.key)) {
      const phase = card.phase === 'leaving' ? 'entering' : card.phase;
      drawn.push({ ...card, value: values.get(card.key) as T, phase });
    } else if (card === top) {
      drawn.push({ ...card, phase: added.length > 0 ? 'replaced' : 'leaving' });
    } else if (card.phase === 'leaving' || card.phase === 'replaced') {
      drawn.push(card);
    }
  }
  for (const route of added) {
    drawn.push({ key: route.key, value: route.value, phase: cards.length === 0 ? 'shown' : 'entering' });
  }
  // A screen stays beneath the one that replaced it only while that one is still fading in; once that one
  // leaves instead, the replaced screen would show through it, so it leaves as well.
  if (drawn.some((card) => card.phase === 'entering')) return drawn;
  const leaving = drawn.some((card) => card.phase === 'leaving');
  return leaving
    ? drawn.map((card) => (card.phase === 'replaced' ? { ...card, phase: 'leaving' as const } : card))
    : drawn.filter((card) => card.phase !== 'replaced');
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
