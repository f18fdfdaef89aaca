import { fadeEnded, focusedCard, nextCards, type CardPhase, type StackCard } from './stack_cards';

// A stack written as text: each card's key and phase ("a", "b+" entering, "c-" leaving, "d~" replaced).
const marks: Record<string, CardPhase> = { '': 'shown', '+': 'entering', '-': 'leaving', '~': 'replaced' };
const phaseMark = Object.fromEntries(Object.entries(marks).map(([mark, phase]) => [phase, mark]));

function cards(text: string): StackCard<string>[] {
  return text
    .split(' ')
    .filter(Boolean)
    .map((word) => {
      const key = word.replace(/[+~-]$/, '');
      return { key, value: `screen ${key}`, phase: marks[word.slice(key.length)]! };
    });
}

const text = (drawn: readonly StackCard<string>[]) =>
  drawn.map((card) => `${card.key}${phaseMark[card.phase]}`).join(' ');

const routes = (keys: string) =>
  keys
    .split(' ')
    .filter(Boolean)
    .map((key) => ({ key, value: `screen ${key}` }));

describe('the cards the web stack draws when its routes change', () => {
  it.each([
    ['the first screen appears without a fade', '', 'a', 'a'],
    ['a pushed screen fades in over the one beneath', 'a', 'a b', 'a b+'],
    ['a popped screen fades out on top, the one beneath uncovered', 'a b', 'a', 'a b-'],
    ['a replaced screen stays beneath its replacement, still', 'a b', 'a c', 'a b~ c+'],
    ['a pop of several fades out only the top one', 'a b c', 'a', 'a c-'],
    ['a screen popped halfway through its fade in fades out from there', 'a b+', 'a', 'a b-'],
    ['a screen pushed while another still leaves comes in above it', 'a b-', 'a c', 'a b- c+'],
    // Moving a screen's element in the page would lose its scroll positions.
    [
      'a screen pushed over one still fading in leaves the replaced one where it is',
      'a b~ c+',
      'a c d',
      'a b~ c+ d+',
    ],
    ['a screen popped from over a replaced one stays where it is', 'a b~ c+ d', 'a c', 'a b~ c+ d-'],
    [
      'a replaced screen fades out beneath its replacement popped while it fades in',
      'a b~ c+',
      'a',
      'a b- c-',
    ],
    ['screens replaced in a row all wait beneath the last', 'a b~ c+', 'a d', 'a b~ c~ d+'],
    ['a route whose screen already shows keeps its phase', 'a b+', 'a b', 'a b+'],
  ])('%s', (_case, before, after, drawn) => {
    expect(text(nextCards(cards(before), routes(after)))).toBe(drawn);
  });

  it('keeps the newest value of every route still in the stack', () => {
    const next = nextCards(cards('a b'), [
      { key: 'a', value: 'a again' },
      { key: 'b', value: 'b again' },
    ]);
    expect(next.map((card) => card.value)).toEqual(['a again', 'b again']);
  });
});

describe('the end of a fade', () => {
  it.each([
    ['a screen that has faded out is removed', 'a b-', 'b', 'a'],
    ['a screen that has faded in is shown and drops the ones it replaced', 'a b~ c+', 'c', 'a c'],
    ['a replaced screen waits for the last of the fades in above it', 'a b~ c+ d+', 'c', 'a b~ c d+'],
    ['the end of a fade no card has any more changes nothing', 'a b', 'x', 'a b'],
  ])('%s', (_case, before, key, after) => {
    expect(text(fadeEnded(cards(before), key))).toBe(after);
  });
});

describe('the focused screen', () => {
  it.each([
    ['the top of the stack', 'a b', 'b'],
    ['the one fading in, not the one it replaces', 'a b~ c+', 'c'],
    ['the one uncovered, not the one fading out over it', 'a b c-', 'b'],
    ['none in an empty stack', '', undefined],
  ])('is %s', (_case, drawn, key) => {
    expect(focusedCard(cards(drawn))).toBe(key);
  });
});
