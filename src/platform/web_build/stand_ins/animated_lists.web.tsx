// Checked against react-native-web 0.21.4 (vendor/react-native/Animated/Animated.js).
// react-native-web's `Animated` namespace carries animated FlatList and SectionList components, and every
// module that animates a view (the stack's cards, the cross-fade) imports that namespace: the web's whole
// virtualized-list machinery would come with the first screen. No code of the app or of its libraries
// reaches `Animated.FlatList` or `Animated.SectionList` (the lists use FlatList itself), so the web build puts
// this in their place (scripts/web_export/web_modules.cjs).
// Should one ever be rendered, it says so instead of failing as an unknown element.
export default function AnimatedListLeftOut(): never {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are not in the web build: wrap FlatList or SectionList with ' +
      'Animated.createAnimatedComponent where one is needed (see scripts/web_export/web_modules.cjs).',
  );
}
