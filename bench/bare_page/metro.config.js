// The app's build settings that any page gets alike, and none of the app's own: the release build keeps
// only the exports something uses, modules run when first used, and the start-up scripts are compiled
// while they download. The head tags and the checks of the app's start steps name the app's modules, so
// they stay out. The page resolves its packages from the checkout's node_modules, two folders up.
/* eslint-disable @typescript-eslint/no-require-imports */
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withEagerCompile } = require('../../scripts/web_export/eager_compile.cjs');
/* eslint-enable @typescript-eslint/no-require-imports */

const root = join(__dirname, '..', '..');

process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [join(root, 'node_modules')];
config.resolver.blockList = [/\/server\/(node_modules|data[^/]*)\/.*/];

const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await upstreamTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

config.serializer.customSerializer = withEagerCompile(config.serializer.customSerializer);

module.exports = config;
