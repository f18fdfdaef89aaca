// The web page's step-wise start (src/platform/web_build/start/start_steps.web.ts) loads the first
// screen's libraries by their own file paths, one task each: react-native-web's files for the exports the
// app imports, which is what the build's import of `react-native` becomes. A step is worth something only
// while it loads the very module the app then uses. Written against react-native-web 0.21.4: a release
// that moves those files fails the export here, naming the step, instead of with Metro's bare "unable to
// resolve", and one whose files the app no longer reaches (so that the step would load a second copy
// beside the app's, or a module nobody uses) fails once the module graph is complete.
// A CommonJS module, so that Metro's config and jest load the same file; require is how it imports.
/* eslint-disable @typescript-eslint/no-require-imports */
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { isWebExport } = require('./eager_compile.cjs');
/* eslint-enable @typescript-eslint/no-require-imports */

const root = path.join(__dirname, '..', '..');
const STEPS_FILE = path.join(root, 'src/platform/web_build/start/start_steps.web.ts');
const CHECKED_AGAINST = 'react-native-web 0.21.4, react-dom 19.2.3';

function installed(library) {
  try {
    return JSON.parse(readFileSync(path.join(root, 'node_modules', library, 'package.json'), 'utf8')).version;
  } catch {
    return 'none';
  }
}

function refuse(step, expected) {
  throw new Error(
    `Start step "${step}" (src/platform/web_build/start/start_steps.web.ts): ${expected}. The steps were ` +
      `written for ${CHECKED_AGAINST}; react-native-web ${installed('react-native-web')} and react-dom ` +
      `${installed('react-dom')} are installed. Name the files this release holds for the same exports, ` +
      'or measure the start without the steps (npm run bench:first-screen) and remove them.',
  );
}

/** Whether `origin` is the steps' own file, as Metro names it. */
const isStepsFile = (origin) => path.resolve(origin) === STEPS_FILE;

/**
 * Metro's `resolveRequest` for the steps' own imports: a step whose file the installed library no longer
 * holds fails the build with the step's name. Every other import is resolved by `resolve` as it is.
 */
function withStepResolution(resolve) {
  return (context, moduleName, platform) => {
    if (!isStepsFile(context.originModulePath)) return resolve(context, moduleName, platform);
    try {
      return resolve(context, moduleName, platform);
    } catch (error) {
      return refuse(moduleName, `the installed library has no such file (${error.constructor.name})`);
    }
  };
}

/** The modules of Metro's graph whose path ends with the same file of the same package as `file`. */
function copiesOf(modules, file) {
  const at = file.lastIndexOf(`${path.sep}node_modules${path.sep}`);
  const tail = at < 0 ? file : file.slice(at + '/node_modules/'.length);
  return [...modules.keys()].filter(
    (other) => other.endsWith(tail) || other.endsWith(tail.replace(/\\/g, '/')),
  );
}

/**
 * Throws unless, in this web export's module graph, each step's module is one the app itself imports, and
 * the export holds it once: the steps' file must be in the graph, each of its library imports must have
 * become a module that some other module imports too, and no other module may be the same file of another
 * copy of the package.
 */
function checkStartSteps(graph) {
  const modules = graph?.dependencies;
  if (!(modules instanceof Map)) {
    throw new Error("Start steps: Metro's serializer was given no module graph to check them in");
  }
  const steps = modules.get(STEPS_FILE);
  if (steps === undefined) {
    throw new Error(
      `Start steps: ${path.relative(root, STEPS_FILE)} is not in the web export: the entry no longer starts ` +
        'in steps, so remove them and this check',
    );
  }
  const stepped = [...steps.dependencies.values()].filter(
    (dependency) => !dependency.data.name.startsWith('.'),
  );
  if (stepped.length === 0) refuse('(none)', 'the steps import no library file');
  for (const dependency of stepped) {
    const step = dependency.data.name;
    const module = dependency.absolutePath === undefined ? undefined : modules.get(dependency.absolutePath);
    if (module === undefined) refuse(step, 'the export holds no module for it');
    const users = [...module.inverseDependencies].filter((user) => !isStepsFile(user));
    if (users.length === 0) {
      refuse(
        step,
        `nothing but the steps imports ${path.relative(root, module.path)}: the app uses another file`,
      );
    }
    const copies = copiesOf(modules, module.path);
    if (copies.length !== 1) {
      refuse(
        step,
        `the export holds ${copies.length} copies of it: ${copies.map((copy) => path.relative(root, copy)).join(', ')}`,
      );
    }
  }
}

/** Metro's serializer, refusing a web export whose steps load anything but the app's own modules, once. */
function withStartStepsCheck(serializer) {
  const wrapped = async (entryPoint, preModules, graph, options) => {
    if (isWebExport(graph, options)) {
      checkStartSteps(graph);
    }
    return serializer(entryPoint, preModules, graph, options);
  };
  return Object.assign(wrapped, serializer);
}

module.exports = { STEPS_FILE, checkStartSteps, withStartStepsCheck, withStepResolution };
