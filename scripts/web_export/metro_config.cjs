// Metro's configuration for every build of the app. The web export's techniques, each in a file of its own
// beside this one, are listed with what they touch in techniques.cjs.
// A CommonJS module, as Metro loads its configuration; require is how it imports.
/* eslint-disable @typescript-eslint/no-require-imports */
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withEagerCompile } = require('./eager_compile.cjs');
const { earlyRequestTag } = require('./early_request.cjs');
const {
  contentOrigin,
  fontAddresses,
  fontPreloadTag,
  preconnectTags,
  startScriptNames,
  storedThemeTag,
  withHeadTags,
} = require('./web_head.cjs');
const { withStartStepsCheck, withStepResolution } = require('./start_steps_check.cjs');
const { webReplacement, withRedirectCheck } = require('./web_modules.cjs');
/* eslint-enable @typescript-eslint/no-require-imports */

const root = join(__dirname, '..', '..');

// A release build keeps only the exports that something uses: react-native-web and rxjs are each
// imported whole, and a phone browser would otherwise download and compile every part of them before the
// first screen. Expo reads these (for production builds only) after loading this file; a variable set
// outside still wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(root);
// The web build ships its fonts as WOFF2.
config.resolver.assetExts.push('woff2');
// The content server kit has its own node_modules, which the app never imports.
config.resolver.blockList = [/\/server\/(node_modules|data[^/]*)\/.*/];

// A production build writes the EXPO_PUBLIC_ settings into the code it transforms, and Metro's cache does
// not know them: a build for another content server would reuse code that still names the last one.
config.cacheVersion = JSON.stringify(
  Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]),
);

// A module runs when its exports are first used rather than when the entry starts: the first screen then
// pays only for what it draws, and the code of the later screens' modules waits for them.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await upstreamTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// A few library imports are answered from the app's own files on the web (web_modules.cjs says which,
// and each file says why); phones keep the libraries' own.
// The web page's start loads library files by path (start_steps_check.cjs): one that a library update moved
// fails the build with the step's name.
const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = withStepResolution((context, moduleName, platform) => {
  const replacement = platform === 'web' ? webReplacement(context.originModulePath, moduleName) : undefined;
  if (replacement !== undefined) return { type: 'sourceFile', filePath: replacement };
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
});

// The web page draws its own loading page in the theme of the last place opened, fetches the first
// screen's faces and opens its connections to the content server while the app's code is still on its
// way, and on a place's link asks for the place and its logo meanwhile.
// Its start-up scripts are compiled while they download, off the page's main thread (eager_compile.cjs
// says how). A web export whose module graph a redirect or a start step missed fails before any of it is
// written.
config.serializer.customSerializer = withStartStepsCheck(
  withRedirectCheck(
    withHeadTags(withEagerCompile(config.serializer.customSerializer), (output) => [
      storedThemeTag(),
      fontPreloadTag(fontAddresses(output.assets), startScriptNames(output.artifacts)),
      ...preconnectTags(contentOrigin(process.env)),
      earlyRequestTag(process.env),
    ]),
  ),
);

module.exports = config;
