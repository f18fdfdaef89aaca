// react-native-screens ships the types of its per-component files only under lib/typescript; these say that
// each file's default export is the component its index exports.
declare module 'react-native-screens/lib/module/components/Screen' {
  export { Screen as default } from 'react-native-screens';
}
declare module 'react-native-screens/lib/module/components/ScreenContainer' {
  export { ScreenContainer as default } from 'react-native-screens';
}
