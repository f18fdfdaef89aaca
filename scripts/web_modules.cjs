// Modules that the web build takes from the app in place of a library's own, each for a reason given at the
// file it names. A replacement applies only to the one import it is written for: the importing file and the
// name it imports must both match.
// A CommonJS module, so that Metro's config and jest load the same file; require is how it imports.
/* eslint-disable-next-line @typescript-eslint/no-require-imports */
const path = require('node:path');

const root = path.join(__dirname, '..');
const sep = '[\\\\/]';

const replacements = [
  {
    from: new RegExp(`${sep}@react-navigation${sep}stack${sep}lib${sep}module${sep}views${sep}`),
    names: ['../InteractionManager'],
    file: path.join(root, 'src/platform/stack_interaction_manager.web.ts'),
  },
  {
    from: new RegExp(
      `${sep}react-native-web${sep}dist${sep}vendor${sep}react-native${sep}Animated${sep}Animated\\.js$`,
    ),
    names: ['./components/AnimatedFlatList', './components/AnimatedSectionList'],
    file: path.join(root, 'src/platform/animated_lists.web.tsx'),
  },
  {
    from: new RegExp(`${sep}react-native-reanimated${sep}lib${sep}module${sep}Animated\\.js$`),
    names: ['./component/FlatList'],
    file: path.join(root, 'src/platform/animated_lists.web.tsx'),
  },
  {
    from: new RegExp(
      `${sep}react-native-gesture-handler${sep}lib${sep}module${sep}findNodeHandle\\.web\\.js$`,
    ),
    // react-native-web's Babel plugin rewrites the import to the one export's own file before Metro sees it.
    names: ['react-native', 'react-native-web/dist/exports/FlatList'],
    file: path.join(root, 'src/platform/gesture_flat_list.web.ts'),
  },
  {
    from: new RegExp(
      `${sep}@react-navigation${sep}stack${sep}lib${sep}module${sep}views${sep}Stack${sep}StackView\\.js$`,
    ),
    names: ['../Header/HeaderContainer.js'],
    file: path.join(root, 'src/platform/stack_header.web.tsx'),
  },
  {
    from: new RegExp(`${sep}@react-navigation${sep}stack${sep}lib${sep}module${sep}views${sep}Screens\\.js$`),
    names: ['react-native-screens'],
    file: path.join(root, 'src/platform/stack_screens.web.ts'),
  },
  // Every file of a folder that imports `color` is named: Metro keeps one answer for a package's name per
  // importing folder, so two files beside each other cannot be answered differently.
  {
    from: new RegExp(
      `${sep}@react-navigation${sep}(stack${sep}lib${sep}module${sep}(views${sep}Stack${sep}Card|utils${sep}getShadowStyle)|elements${sep}lib${sep}module${sep}(Badge|Button|Header${sep}Header|Header${sep}HeaderSearchBar))\\.js$`,
    ),
    names: ['color'],
    file: path.join(root, 'src/platform/navigation_color.web.ts'),
  },
];

/** The app's file that a web build uses for `moduleName` imported by `originModulePath`, if any. */
function webReplacement(originModulePath, moduleName) {
  const found = replacements.find(
    (replacement) => replacement.names.includes(moduleName) && replacement.from.test(originModulePath),
  );
  return found?.file;
}

module.exports = { webReplacement };
