import DefaultFlatList, { FlatList } from './gesture_flat_list.web';

describe("the web build stand-in for gesture handler's FlatList check", () => {
  const scroll = { firstChild: 'the list' };
  it.each<[string, unknown, boolean]>([
    ['a mounted list', { _listRef: { _scrollRef: scroll } }, true],
    ['a list before its scroll view', { _listRef: { _scrollRef: null } }, false],
    ['a list before its inner list', { _listRef: null }, false],
    ['a view ref', { current: { style: {} } }, false],
    ['a gesture handler tag', { viewTag: 3 }, false],
    ['an element-like object', { style: { display: 'contents' } }, false],
    ['nothing', undefined, false],
    ['null', null, false],
    ['a number', 7, false],
  ])('%s', (_case, value, expected) => {
    // `instanceof` goes to the class's own `Symbol.hasInstance`, so a plain object can pass
    // without being constructed from it.
    expect(value instanceof FlatList).toBe(expected);
    // The import gesture handler's code ends up with is the default one.
    expect(value instanceof DefaultFlatList).toBe(expected);
  });
});
