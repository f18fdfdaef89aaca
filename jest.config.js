// The app is one code base with files that differ per platform (`name.ios.tsx`, `name.web.ts` beside
// `name.ts`), and each platform's bundle picks its own. Jest resolves them the same way per project, with
// jest-expo's platform presets: Platform.OS, the `.ios`/`.android`/`.native`/`.web` extensions and React
// Native's own platform files (Android's BackHandler, say) are each platform's, as on a phone.
//
// Running every test three times would triple the run for subjects that are the same everywhere, so the
// test file's name says where it runs:
//   name.test.ts(x)          iOS: the default, for everything whose code is the same on every phone;
//   name.native.test.ts(x)   iOS and Android: the subject differs between the two (a `.ios` file, a
//                            Platform.OS branch, a React Native module that behaves per platform);
//   name.ios.test.ts(x), name.android.test.ts(x), name.web.test.ts(x)   that platform only;
//   name.all.test.ts(x)      iOS, Android and the web: code that every platform runs alike and that must
//                            be shown to (the GraphQL client and the Repository, whose imports each
//                            platform resolves to files of its own).
// A test whose subject has a platform twin imports it without the extension and lets the project pick.
// The web project runs the browser adapters' logic under jsdom only: the testing library renders React
// Native's host views, which react-native-web replaces with DOM elements, so the web's screens are proven
// in Chromium by the browser journeys (e2e/) instead.
const shared = {
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@testing/(.*)$': '<rootDir>/testing/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-reanimated|react-native-worklets|react-native-reanimated-carousel|rxjs))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // Every test runs on fake timers or explicit clocks; this limit only catches a test that hangs. Jest's
  // 5 s default measures the machine instead: on a loaded one, a file's first test pays for loading its
  // modules and can pass it without anything being wrong.
  testTimeout: 60_000,
  // Once per run, for all projects: one content server serves every Repository test.
  globalSetup: '<rootDir>/scripts/test/jest_global_setup.mjs',
  globalTeardown: '<rootDir>/scripts/test/jest_global_teardown.mjs',
  projects: [
    {
      ...shared,
      preset: 'jest-expo/ios',
      displayName: 'ios',
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/testing/**/*.test.ts',
      ],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.(android|web)\\.test\\.tsx?$'],
    },
    {
      ...shared,
      preset: 'jest-expo/android',
      displayName: 'android',
      testMatch: ['<rootDir>/src/**/*.@(native|android|all).test.ts?(x)'],
    },
    {
      ...shared,
      preset: 'jest-expo/web',
      displayName: 'web',
      // The web export's build scripts that write code for the page are proven in the page's DOM too.
      testMatch: ['<rootDir>/src/**/*.@(web|all).test.ts?(x)', '<rootDir>/scripts/**/*.web.test.ts'],
    },
  ],
};
