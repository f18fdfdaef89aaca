// The app's floors, from the entry down to the records. A file imports only from its own floor or from
// floors below it, a page imports no other page (the tab shell composes its two tabs), nothing imports in
// a circle, and only the platform adapters (and the entry, which mounts the root views) touch Expo's and
// React Native's platform modules. `npm test` runs this check.
//
// Tests stand above every floor: a test may import whatever it exercises, so the floor and platform rules
// look at the app's own files only; the circle rule looks at everything.

const floors = [
  { name: 'entry', path: '^(index\\.ts|src/main\\.tsx)$' },
  // The app navigator: the table from each screen's name to its (lazily loaded) code.
  { name: 'navigator', path: '^src/navigator/' },
  { name: 'pages', path: '^src/pages/' },
  { name: 'widgets', path: '^src/widgets/' },
  { name: 'adapters', path: '^src/(platform|repositories)/' },
  // Pure rules need nothing from the platform, and adapters apply them (the launcher's link policy, the
  // carousel's easing). How a screen is opened by intent sits here too, with the browser history that
  // follows the stack: they know screens by name and only talk to the navigator, so every floor above can
  // open one.
  { name: 'rules', path: '^src/(utils|navigation)/' },
  { name: 'records', path: '^src/models/' },
];

const tests = '\\.test\\.tsx?$';

// The place's tab shell, and the two pages it shows as its tabs.
const tabShell = '^src/pages/place_navigator/place_navigator\\.tsx$';
const tabs = ['^src/pages/dashboard/place_dashboard\\.tsx$', '^src/pages/search/search_page\\.tsx$'];

const platformModules =
  '(^|/)node_modules/(expo|expo-[^/]+|@expo/[^/]+|@expo-google-fonts/[^/]+|react-native-[^/]+|@react-native/[^/]+|@react-native-[^/]+/[^/]+)/';

const upward = floors.flatMap((lower, index) =>
  floors.slice(0, index).map((upper) => ({
    name: `${lower.name}-imports-${upper.name}`,
    comment: `The ${lower.name} floor must not import from the ${upper.name} floor above it.`,
    severity: 'error',
    from: { path: lower.path, pathNot: tests },
    to: { path: upper.path },
  })),
);

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules that import each other, directly or through others.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-floor',
      comment: 'Every file of the app belongs to one of the floors above; a new folder needs a place there.',
      severity: 'error',
      from: { path: '^src/', pathNot: [tests, ...floors.map((floor) => floor.path)] },
      to: {},
    },
    ...upward,
    {
      name: 'page-imports-page',
      comment:
        'A page (its screen and its state holder) imports no other page: what two pages share sits on a floor below them.',
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/', pathNot: [tests, tabShell] },
      to: { path: '^src/pages/[^/]+/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'tab-shell-imports-page',
      comment: 'The tab shell composes its two tabs and imports no other page.',
      severity: 'error',
      from: { path: tabShell },
      to: { path: '^src/pages/[^/]+/', pathNot: ['^src/pages/place_navigator/', ...tabs] },
    },
    {
      name: 'platform-module-outside-platform',
      comment: 'Expo and React Native platform modules are reached through an adapter in src/platform/.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/platform/', '^src/main\\.tsx$', tests] },
      to: { path: platformModules },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count too: a type taken from a floor above ties the floors together all the same.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
  },
};
