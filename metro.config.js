// Expo's own Metro setup, with one change to what the bundle takes in.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// zod re-exports its error messages in some forty languages from its entry points, which the bundle cannot
// drop (a third of zod's weight, ahead of the first signed-in screen). zod's messages reach the debug log
// only, and zod sets English as its default itself: only the English table comes along.
const ZOD_LOCALES = /[\\/]zod[\\/]v4[\\/](classic|core)[\\/]/;
const englishOnly = path.join(__dirname, 'app-config', 'zod-english.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && ZOD_LOCALES.test(context.originModulePath)) return { type: 'sourceFile', filePath: englishOnly };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
