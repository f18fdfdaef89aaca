import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { webReplacement } from './web_modules.cjs';

const root = join(__dirname, '..');
const modules = join(root, 'node_modules');
const animated = join(modules, 'react-native-web/dist/vendor/react-native/Animated/Animated.js');
const stackCard = join(modules, '@react-navigation/stack/lib/module/views/Stack/Card.js');
const lists = join(root, 'src/platform/animated_lists.web.tsx');
const interactions = join(root, 'src/platform/stack_interaction_manager.web.ts');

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
  ])('%s', (_case, origin, name, expected) => {
    expect(webReplacement(origin, name)).toBe(expected);
  });

  it('names files that exist', () => {
    for (const file of [lists, interactions]) expect(existsSync(file)).toBe(true);
  });

  // A library update that renames an import would leave its replacement silently unused.
  it.each([
    [animated, './components/AnimatedFlatList'],
    [animated, './components/AnimatedSectionList'],
    [stackCard, '../InteractionManager'],
  ])('%s still imports %s', (origin, name) => {
    expect(readFileSync(origin, 'utf8')).toContain(`from '${name}'`);
  });
});
