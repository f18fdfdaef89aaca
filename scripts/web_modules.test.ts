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
  ])('%s', (_case, origin, name, expected) => {
    expect(webReplacement(origin, name)).toBe(expected);
  });

  it('names files that exist', () => {
    for (const file of [lists, interactions, screens]) expect(existsSync(file)).toBe(true);
  });

  // A library update that renames an import would leave its replacement silently unused.
  it.each([
    [animated, './components/AnimatedFlatList'],
    [animated, './components/AnimatedSectionList'],
    [stackCard, '../InteractionManager'],
  ])('%s still imports %s', (origin, name) => {
    expect(readFileSync(origin, 'utf8')).toContain(`from '${name}'`);
  });

  // The replacement offers only what the stack takes from the package.
  it('the stack uses no part of react-native-screens but its Screen and ScreenContainer', () => {
    const code = readFileSync(stackScreens, 'utf8').replace(/^\/\/#.*$/gm, '');
    const used = code.match(/Screens\.\w+/g);
    expect(new Set(used)).toEqual(new Set(['Screens.Screen', 'Screens.ScreenContainer']));
    expect(code).toContain("require('react-native-screens')");
  });
});
