// Checked against react-native-web 0.21.4 (vendor/react-native/Animated/Animated.js) and
// react-native-reanimated 4.3.1 (lib/module/Animated.js).
// react-native-web's `Animated` namespace carries animated FlatList and SectionList components, and every
// module that animates a view (the stack's cards, the cross-fade) imports that namespace: the web's whole
// virtualized-list machinery would come with the first screen. Reanimated's `Animated` namespace does the
// same with its own FlatList, and the carousels' chunk imports it: a module that two lazily loaded chunks
// share goes to the common chunk that the page loads with its entry, so the list machinery that only the
// later screens use would still come with the first screen. No code of the app or of its libraries reaches
// `Animated.FlatList` or `Animated.SectionList` of either library (the lists use FlatList itself, and the
// carousel scrolls with its own gesture view), so the web build puts this in their place (scripts/web_export/web_modules.cjs).
// Should one ever be rendered, it says so instead of failing as an unknown element.
export default function AnimatedListLeftOut(): never {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are not in the web build: wrap FlatList or SectionList with ' +
      'Animated.createAnimatedComponent where one is needed (see scripts/web_export/web_modules.cjs).',
  );
}

/** Reanimated's name for its animated FlatList, which its `Animated` namespace re-exports. */
export { AnimatedListLeftOut as ReanimatedFlatList };
