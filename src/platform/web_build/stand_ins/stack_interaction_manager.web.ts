// Checked against @react-navigation/stack 7.12.3 (views/Stack/Card.js) and react-native-web 0.21.4.
// The stack navigator reads InteractionManager off `import * as ReactNative`, and a namespace import keeps
// every export of react-native-web in the build. This named import is the same value and leaves the rest
// of react-native-web to tree shaking. Metro puts it in the stack's place (scripts/web_export/web_modules.cjs).
export { InteractionManager } from 'react-native';
