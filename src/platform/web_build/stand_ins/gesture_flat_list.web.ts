// Checked against react-native-gesture-handler 2.31.2 (lib/module/findNodeHandle.web.js) and
// react-native-web 0.21.4 (its FlatList's `_listRef._scrollRef`).
// Gesture handler's web `findNodeHandle` asks whether a view is a FlatList (to reach the list's scroll view),
// and that one `instanceof` ties react-native-web's whole virtualized list to the carousels' chunk. A module
// that two lazily loaded chunks share goes to the common chunk that the page loads with its entry, so the
// list that only the later screens draw would come with the first screen. This stands in for FlatList in
// that one import (scripts/web_export/web_modules.cjs): a view passes the check when it carries the list's scroll view where
// `findNodeHandle` reads it next, as every mounted FlatList does.

interface ListLike {
  readonly _listRef?: { readonly _scrollRef?: unknown } | null;
}

export class FlatList {
  static [Symbol.hasInstance](value: unknown): boolean {
    if (typeof value !== 'object' || value === null) return false;
    const list = (value as ListLike)._listRef;
    return typeof list === 'object' && list !== null && list._scrollRef != null;
  }
}

// react-native-web's Babel plugin turns `import { FlatList } from 'react-native'` into a default import of
// the export's own file, so the stand-in answers both ways.
export default FlatList;
