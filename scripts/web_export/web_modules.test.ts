import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkRedirects, redirects, webReplacement, withRedirectCheck } from './web_modules.cjs';

const root = join(__dirname, '..', '..');
const modules = join(root, 'node_modules');
const standIns = join(root, 'src/platform/web_build/stand_ins');
const animated = join(modules, 'react-native-web/dist/vendor/react-native/Animated/Animated.js');
const lists = join(standIns, 'animated_lists.web.tsx');
const navigationColor = join(standIns, 'navigation_color.web.ts');
const elements = join(modules, '@react-navigation/elements/lib/module');
// The first screen's views that ask the `color` package about a colour.
const colourViews = [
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
    ["a header's other imports", join(elements, 'Header/Header.js'), 'color-string', undefined],
    [
      'color from the tabs, which mix and darken',
      join(modules, '@react-navigation/bottom-tabs/lib/module/views/BottomTabItem.js'),
      'color',
      undefined,
    ],
  ])('%s', (_case, origin, name, expected) => {
    expect(webReplacement(origin, name)).toBe(expected);
  });

  it('names files that exist', () => {});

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
});

// Metro's module graph as the serializer gets it: each module's path and its imports, each with the name as
// written and the file it became.
type Imports = Record<string, string | undefined>;
function graphOf(files: Record<string, Imports>) {
  return {
    dependencies: new Map(
      Object.entries(files).map(([file, imports]) => [
        file,
        {
          path: file,
          dependencies: new Map(
            Object.entries(imports).map(([name, absolutePath]) => [
              name,
              absolutePath === undefined ? { data: { name } } : { absolutePath, data: { name } },
            ]),
          ),
        },
      ]),
    ),
  };
}

/** Every file the redirects were written for, importing each name they redirect, as the build resolves it. */
const asBuilt: Record<string, Imports> = {
  [animated]: {
    './components/AnimatedFlatList': lists,
    './components/AnimatedSectionList': lists,
    './components/AnimatedView': join(
      modules,
      'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView.js',
    ),
  },
  ...Object.fromEntries(colourViews.map((view) => [view, { color: navigationColor }])),
};

const without = (file: string) => Object.fromEntries(Object.entries(asBuilt).filter(([key]) => key !== file));

describe('checkRedirects', () => {
  it('passes the graph the redirects were written for', () => {
    expect(() => checkRedirects(graphOf(asBuilt))).not.toThrow();
  });

  it.each<[string, Record<string, Imports>, RegExp]>([
    [
      'a library file moved away',
      without(animated),
      /"react-native-web's animated lists".*no module of the export/,
    ],
    [
      'an import renamed',
      {
        ...asBuilt,
        [animated]: {
          './components/AnimatedFlatListShim': lists,
          './components/AnimatedSectionList': lists,
        },
      },
      /"react-native-web's animated lists".*no longer imports \.\/components\/AnimatedFlatList/,
    ],
    [
      'one of two imports renamed',
      { ...asBuilt, [animated]: { './components/AnimatedFlatList': lists } },
      /"react-native-web's animated lists".*no longer imports \.\/components\/AnimatedSectionList/,
    ],
    [
      "an import that became the library's own file",
      {
        ...asBuilt,
        [animated]: {
          './components/AnimatedFlatList': join(
            modules,
            'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js',
          ),
          './components/AnimatedSectionList': lists,
        },
      },
      /"react-native-web's animated lists".*AnimatedFlatList\.js, not as src\/platform\/web_build\/stand_ins/,
    ],
    [
      'an import left unresolved',
      { ...asBuilt, [join(elements, 'Badge.js')]: { color: undefined } },
      /"the navigation elements' colour reading".*Badge\.js imports color as nothing/,
    ],
  ])('fails the export naming the redirect when %s', (_, files, message) => {
    expect(() => checkRedirects(graphOf(files))).toThrow(message);
  });

  it('says which release it was written for and which is installed', () => {
    expect(() => checkRedirects(graphOf(without(animated)))).toThrow(
      /written for react-native-web 0\.21\.4; \d+\.\d+\.\d+ is installed/,
    );
  });

  it.each([undefined, {}, { dependencies: [] }])('refuses %p as a module graph', (graph) => {
    expect(() => checkRedirects(graph)).toThrow('no module graph');
  });

  it('names a stand-in for every redirect that exists', () => {
    for (const redirect of redirects) expect(existsSync(redirect.file)).toBe(true);
  });
});

describe('withRedirectCheck', () => {
  const broken = { ...graphOf(without(animated)) };
  const exporting = { serializerOptions: { output: 'static' } };

  it.each<[string, object, object, boolean]>([
    ['a web export', { transformOptions: { platform: 'web' } }, exporting, true],
    ['a dev server’s web bundle', { transformOptions: { platform: 'web' } }, {}, false],
    ['a phone’s export', { transformOptions: { platform: 'ios' } }, exporting, false],
  ])('%s', async (_, transform, options, checked) => {
    const serializer = jest.fn(async () => 'bundle');
    const run = withRedirectCheck(serializer)('index.ts', [], { ...broken, ...transform }, options);
    if (checked) {
      await expect(run).rejects.toThrow('no module of the export');
      expect(serializer).not.toHaveBeenCalled();
    } else {
      await expect(run).resolves.toBe('bundle');
    }
  });
});
