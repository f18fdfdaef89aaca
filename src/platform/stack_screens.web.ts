// The stack navigator takes react-native-screens with a CommonJS `require` and uses two of its components,
// and a required module stays whole: every native-only part of the package (its native stack, tabs, header
// configuration, search bar) would come with the first screen. These are the same two components, from the
// package's own files. Metro puts this module in the stack's place (metro.config.js); the tabs of the later
// screens still import the package itself, and get these very modules from it.
export { default as Screen } from 'react-native-screens/lib/module/components/Screen';
export { default as ScreenContainer } from 'react-native-screens/lib/module/components/ScreenContainer';
