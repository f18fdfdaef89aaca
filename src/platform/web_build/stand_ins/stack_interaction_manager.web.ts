// The stack navigator reads InteractionManager off `import * as ReactNative`, and a namespace import keeps
// every export of react-native-web in the build. This named import is the same value and leaves the rest
// of react-native-web to tree shaking. Metro puts it in the stack's place (metro.config.js).
export { InteractionManager } from 'react-native';
