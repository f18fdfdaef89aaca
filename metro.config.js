const { getDefaultConfig } = require('expo/metro-config');

const { withEagerCompile } = require('./scripts/eager_compile.cjs');
const { earlyRequestTag } = require('./scripts/early_request.cjs');
const { contentOrigin, preconnectTags, storedThemeTag, withHeadTags } = require('./scripts/web_head.cjs');
const { webReplacement } = require('./scripts/web_modules.cjs');

// A release build keeps only the exports that something uses: react-native-web, graphql and rxjs are each
// imported whole, and a phone browser would otherwise download and compile every part of them before the
// first screen. Expo reads these (for production builds only) after loading this file; a variable set
// outside still wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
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

// A few library imports are answered from the app's own files on the web (scripts/web_modules.cjs says
// which, and each file says why); phones keep the libraries' own.
const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const replacement = platform === 'web' ? webReplacement(context.originModulePath, moduleName) : undefined;
  if (replacement !== undefined) return { type: 'sourceFile', filePath: replacement };
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The web page draws its own loading page in the theme of the last place opened, opens its connections to
// the content server while the app's code is still on its way, and on a place's link asks for the place and
// its logo meanwhile.
// Its start-up scripts are compiled while they download, off the page's main thread
// (scripts/eager_compile.cjs says how).
config.serializer.customSerializer = withHeadTags(
  withEagerCompile(config.serializer.customSerializer),
  () => [storedThemeTag(), ...preconnectTags(contentOrigin(process.env)), earlyRequestTag(process.env)],
);

module.exports = config;
