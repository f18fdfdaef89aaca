import { runInThisContext } from 'vm';

// React Native's preset swaps fetch for its XMLHttpRequest polyfill, which has no XMLHttpRequest under Node.
// Tests that reach the content server talk to the real one, through Node's own fetch.
globalThis.fetch = runInThisContext('fetch') as typeof fetch;

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: (path: string) => `zorvanta://${path}`,
}));

// Metro turns `__prefetchImport` into a fetch of a chunk; under jest every module is at hand already.
Object.assign(globalThis, { __prefetchImport: () => undefined });
