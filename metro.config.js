const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build ships its fonts as WOFF2.
config.resolver.assetExts.push('woff2');
// The content server kit has its own node_modules, which the app never imports.
config.resolver.blockList = [/\/server\/(node_modules|data[^/]*)\/.*/];

module.exports = config;
