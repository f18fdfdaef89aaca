import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { webReplacement } from './web_modules.cjs';

const root = join(__dirname, '..');
const modules = join(root, 'node_modules');
const animated = join(modules, 'react-native-web/dist/vendor/react-native/Animated/Animated.js');
const stackCard = join(modules, '@react-navigation/stack/lib/module/views/Stack/Card.js');
const lists = join(root, 'src/platform/animated_lists.web.tsx');
const interactions = join(root, 'src/platform/stack_interaction_manager.web.ts');
const stackScreens = join(modules, '@react-navigation/stack/lib/module/views/Screens.js');
const screens = join(root, 'src/platform/stack_screens.web.ts');
const reanimated = join(modules, 'react-native-reanimated/lib/module/Animated.js');
const stackView = join(modules, '@react-navigation/stack/lib/module/views/Stack/StackView.js');
const header = join(root, 'src/platform/stack_header.web.tsx');
const gestureNodes = join(modules, 'react-native-gesture-handler/lib/module/findNodeHandle.web.js');
const gestureList = join(root, 'src/platform/gesture_flat_list.web.ts');
const navigationColor = join(root, 'src/platform/navigation_color.web.ts');
const elements = join(modules, '@react-navigation/elements/lib/module');
// The first screen's views that ask the `color` package about a colour.
const colourViews = [
  stackCard,
  join(modules, '@react-navigation/stack/lib/module/utils/getShadowStyle.js'),
  join(elements, 'Badge.js'),
  join(elements, 'Button.js'),
  join(elements, 'Header/Header.js'),
  join(elements, 'Header/HeaderSearchBar.js'),
];

describe('webReplacement', () => {
  it.each<[string, string, string, string | undefined]>([
    ["Animated's FlatList", animated, './components/AnimatedFlatList', lists],
    ["Animated's SectionList", animated, './components/AnimatedSectionList', lists],
    [
      "Animated's FlatList, Windows path",
      animated.replace(/\//g, '\\'),
      './components/AnimatedFlatList',
      lists,
    ],
    ["Animated's ScrollView", animated, './components/AnimatedScrollView', undefined],
    ["Animated's View", animated, './components/AnimatedView', undefined],
    [
      'FlatList from another file',
      join(modules, 'react-native-web/dist/exports/FlatList/index.js'),
      './components/AnimatedFlatList',
      undefined,
    ],
    ["Reanimated's FlatList", reanimated, './component/FlatList', lists],
    ["Reanimated's ScrollView", reanimated, './component/ScrollView', undefined],
    [
      'FlatList from another Reanimated file',
      join(modules, 'react-native-reanimated/lib/module/index.js'),
      './component/FlatList',
      undefined,
    ],
    ["gesture handler's web findNodeHandle", gestureNodes, 'react-native', gestureList],
    [
      "gesture handler's web findNodeHandle, as react-native-web's Babel plugin names it",
      gestureNodes,
      'react-native-web/dist/exports/FlatList',
      gestureList,
    ],
    [
      'another react-native-web export from the same file',
      gestureNodes,
      'react-native-web/dist/exports/View',
      undefined,
    ],
    [
      "gesture handler's other findNodeHandle",
      join(modules, 'react-native-gesture-handler/lib/module/findNodeHandle.js'),
      'react-native',
      undefined,
    ],
    ["the stack view's header container", stackView, '../Header/HeaderContainer.js', header],
    [
      "the stack view's header container, Windows path",
      stackView.replace(/\//g, '\\'),
      '../Header/HeaderContainer.js',
      header,
    ],
    ["the stack view's card stack", stackView, './CardStack.js', undefined],
    ['the header container from the card', stackCard, '../Header/HeaderContainer.js', undefined],
    ["the stack's InteractionManager", stackCard, '../InteractionManager', interactions],
    [
      "the stack's InteractionManager, Windows path",
      stackCard.replace(/\//g, '\\'),
      '../InteractionManager',
      interactions,
    ],
    [
      "the app's own InteractionManager import",
      join(root, 'src/views/Card.js'),
      '../InteractionManager',
      undefined,
    ],
    ['react-native from the stack', stackCard, 'react-native', undefined],
    ["the stack's react-native-screens", stackScreens, 'react-native-screens', screens],
    ['react-native-screens from the stack card', stackCard, 'react-native-screens', undefined],
    [
      'react-native-screens from the tabs',
      join(modules, '@react-navigation/bottom-tabs/lib/module/views/ScreenFallback.js'),
      'react-native-screens',
      undefined,
    ],
    ...colourViews.map((origin): [string, string, string, string | undefined] => [
      `color from ${origin.slice(modules.length + 1)}`,
      origin,
      'color',
      navigationColor,
    ]),
    ["the stack card's other imports", stackCard, 'color-string', undefined],
    [
      'color from the tabs, which mix and darken',
      join(modules, '@react-navigation/bottom-tabs/lib/module/views/BottomTabItem.js'),
      'color',
      undefined,
    ],
  ])('%s', (_case, origin, name, expected) => {
    expect(webReplacement(origin, name)).toBe(expected);
  });

  it('names files that exist', () => {
    for (const file of [lists, interactions, screens, header, gestureList, navigationColor])
      expect(existsSync(file)).toBe(true);
  });

  // A library update that renames an import would leave its replacement silently unused.
  it.each([
    [animated, './components/AnimatedFlatList'],
    [animated, './components/AnimatedSectionList'],
    [stackCard, '../InteractionManager'],
    [reanimated, './component/FlatList'],
    [stackView, '../Header/HeaderContainer.js'],
    ...colourViews.map((origin) => [origin, 'color']),
  ])('%s still imports %s', (origin, name) => {
    expect(readFileSync(origin, 'utf8')).toMatch(new RegExp(`from ['"]${name.replace(/\./g, '\\.')}['"]`));
  });

  // The stand-in answers only these of the package's questions.
  it.each(colourViews)('%s asks a colour only what the stand-in answers', (origin) => {
    const code = readFileSync(origin, 'utf8').replace(/^\/\/#.*$/gm, '');
    const calls = [...code.matchAll(/\bColor\(/g)].length;
    const methods = [...code.matchAll(/\bColor\((?:[^()]|\([^()]*\))*\)((?:\.\w+\([^()]*\))+)/g)].flatMap(
      (match) => [...(match[1] ?? '').matchAll(/\.(\w+)\(/g)].map((method) => method[1]),
    );
    expect(calls).toBeGreaterThan(0);
    expect(methods.length).toBeGreaterThanOrEqual(calls);
    expect(new Set(methods)).toEqual(
      new Set(
        methods.filter((method) =>
          ['alpha', 'string', 'toString', 'isLight', 'isDark', 'fade', 'darken'].includes(method ?? ''),
        ),
      ),
    );
  });

  // The stand-in offers only what gesture handler takes from react-native there.
  it("gesture handler's web findNodeHandle takes only FlatList from react-native", () => {
    const code = readFileSync(gestureNodes, 'utf8');
    expect(code.match(/from 'react-native'/g)).toHaveLength(1);
    expect(code).toContain("import { FlatList } from 'react-native';");
    expect(code).toContain('viewRef._listRef._scrollRef.firstChild');
  });

  // The replacement offers only what the stack takes from the package.
  it('the stack uses no part of react-native-screens but its Screen and ScreenContainer', () => {
    const code = readFileSync(stackScreens, 'utf8').replace(/^\/\/#.*$/gm, '');
    const used = code.match(/Screens\.\w+/g);
    expect(new Set(used)).toEqual(new Set(['Screens.Screen', 'Screens.ScreenContainer']));
    expect(code).toContain("require('react-native-screens')");
  });
});
