/*
 * Tests the start step checks without running Metro. graphOf turns a short list of steps and
 * importers into the parts of a module graph that checkStartSteps reads, and each failing case
 * alters that list or the graph. The two wrappers are given stub functions in place of Metro's
 * serializer and resolver, which shows when they step in and when they pass an answer or an error
 * through.
 */
import { join } from 'node:path';

import {
  checkStartSteps,
  STEPS_FILE,
  withStartStepsCheck,
  withStepResolution,
} from './start_steps_check.cjs';

const root = join(__dirname, '..', '..');
const modules = join(root, 'node_modules');
const web = (file: string) => join(modules, 'react-native-web/dist', file);
const app = join(root, 'src/main.tsx');

interface Fixture {
  /** Each step as the steps' file names it, and the file it became (undefined: unresolved). */
  steps: Record<string, string | undefined>;
  /** Each other module of the export and the files that import it. */
  users: Record<string, string[]>;
}

// Metro's module graph as the serializer gets it: each module with its imports and its importers.
function graphOf({ steps, users }: Fixture) {
  const dependencies = new Map<string, object>();
  // Adds the steps' file to the importers of any module a step became. A stepped module missing
  // from `users` is thus imported by the steps alone, which is what the check refuses.
  const importers = (file: string) =>
    new Set([...(users[file] ?? []), ...(Object.values(steps).includes(file) ? [STEPS_FILE] : [])]);
  // The relative import is there to be ignored: the check skips names that start with a dot, so a
  // fixture without steps still counts as importing no library file.
  dependencies.set(STEPS_FILE, {
    path: STEPS_FILE,
    inverseDependencies: new Set([join(root, 'index.ts')]),
    dependencies: new Map(
      [
        ['./start_steps_types', join(root, 'src/platform/web_build/start/start_steps_types.ts')],
        ...Object.entries(steps),
      ].map(([name, absolutePath]) => [
        name,
        absolutePath === undefined ? { data: { name } } : { absolutePath, data: { name } },
      ]),
    ),
  });
  // The Set gives a file that is both a step's target and a key of `users` one entry. An
  // unresolved step adds no module, so the check finds none for it.
  for (const file of new Set([...Object.values(steps), ...Object.keys(users)])) {
    if (file !== undefined)
      dependencies.set(file, { path: file, inverseDependencies: importers(file), dependencies: new Map() });
  }
  return { dependencies };
}

const view = web('exports/View/index.js');
const text = web('exports/Text/index.js');
/**
 * The replace gives exports/Button/index.js, so Text is imported by another library file as well
 * as by the app.
 */
const asBuilt: Fixture = {
  steps: { 'react-native-web/dist/exports/View': view, 'react-native-web/dist/exports/Text': text },
  users: { [view]: [app], [text]: [web('exports/Text/index.js'.replace('Text', 'Button')), app] },
};

describe('checkStartSteps', () => {
  it('passes steps that each load a module the app imports, held once', () => {
    expect(() => checkStartSteps(graphOf(asBuilt))).not.toThrow();
  });

  // The cases fail at different points of the check. The cjs View has another path within the
  // package, so it is no copy and the stepped View is left without a user. The nested Text has the
  // same path after its last node_modules folder, so it counts as the second copy.
  it.each<[string, Fixture, RegExp]>([
    [
      "a step whose module the app no longer imports (the app's copy is another file)",
      { ...asBuilt, users: { [text]: [app], [web('cjs/exports/View/index.js')]: [app] } },
      /"react-native-web\/dist\/exports\/View".*nothing but the steps imports node_modules\/react-native-web\/dist\/exports\/View\/index\.js/,
    ],
    [
      'a second copy of a stepped module',
      {
        ...asBuilt,
        users: {
          ...asBuilt.users,
          [join(modules, 'expo/node_modules/react-native-web/dist/exports/Text/index.js')]: [app],
        },
      },
      /"react-native-web\/dist\/exports\/Text".*holds 2 copies of it/,
    ],
    [
      'a step that resolved to nothing',
      { ...asBuilt, steps: { ...asBuilt.steps, 'react-native-web/dist/exports/Text': undefined } },
      /"react-native-web\/dist\/exports\/Text".*holds no module for it/,
    ],
    ['steps that load no library at all', { steps: {}, users: {} }, /import no library file/],
  ])('fails the export naming the step for %s', (_, fixture, message) => {
    expect(() => checkStartSteps(graphOf(fixture))).toThrow(message);
  });

  it('fails an export whose entry no longer starts in steps', () => {
    const graph = graphOf(asBuilt);
    // Only this call's Map is changed; graphOf builds a new one each time, and asBuilt stays as it
    // was.
    graph.dependencies.delete(STEPS_FILE);
    expect(() => checkStartSteps(graph)).toThrow('is not in the web export');
  });

  it('says which release the steps were written for and which is installed', () => {
    // The digits require both libraries to be installed: for one that cannot be read the message
    // says none, which does not match.
    expect(() => checkStartSteps(graphOf({ steps: {}, users: {} }))).toThrow(
      /written for react-native-web 0\.21\.4, react-dom 19\.2\.3; react-native-web \d+\.\d+\.\d+ and react-dom \d+/,
    );
  });

  it('checks only a web export', async () => {
    // The graph would fail the check, so getting the bundle back from the first call proves the
    // check was skipped. The static output option alone turns it on, and as the wrapper is async
    // the error arrives as a rejection.
    const broken = { ...graphOf({ steps: {}, users: {} }), transformOptions: { platform: 'web' } };
    const serializer = jest.fn(async () => 'bundle');
    const wrapped = withStartStepsCheck(serializer);
    await expect(wrapped('index.ts', [], broken, {})).resolves.toBe('bundle');
    await expect(
      wrapped('index.ts', [], broken, { serializerOptions: { output: 'static' } }),
    ).rejects.toThrow('import no library file');
  });
});

describe('withStepResolution', () => {
  const missing = () => {
    throw new Error('Unable to resolve module');
  };

  it('names the step whose file the installed library no longer holds', () => {
    const resolve = withStepResolution(missing);
    expect(() =>
      resolve({ originModulePath: STEPS_FILE }, 'react-native-web/dist/modules/prefixStyles', 'web'),
    ).toThrow(
      /^Start step "react-native-web\/dist\/modules\/prefixStyles" .*the installed library has no such file/,
    );
  });

  it("leaves every other module's failures and every answer as they are", () => {
    // Compared by identity below: the resolver's own object has to come back, not a rebuilt one.
    const found = { type: 'sourceFile', filePath: view };
    expect(
      withStepResolution(() => found)(
        { originModulePath: STEPS_FILE },
        'react-native-web/dist/exports/View',
        'web',
      ),
    ).toBe(found);
    // The pattern is anchored at both ends, so any text added to the resolver's error for a module
    // outside the steps would fail here.
    expect(() => withStepResolution(missing)({ originModulePath: app }, 'left-pad', 'web')).toThrow(
      /^Unable to resolve module$/,
    );
  });
});
