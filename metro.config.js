const { getDefaultConfig } = require('expo/metro-config');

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

module.exports = config;
