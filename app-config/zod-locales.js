// zod re-exports its error messages in some forty languages from its entry points, which the bundle cannot
// drop (a third of zod's weight, ahead of the first signed-in screen). zod's messages reach the debug log
// only, and zod sets English as its default itself: only the English table comes along.
/* global __dirname */
const path = require('node:path');

const ZOD_ENTRIES = /[\\/]zod[\\/]v4[\\/](classic|core)[\\/]/;
const ENGLISH_ONLY = path.join(__dirname, 'zod-english.js');

/** Wraps Metro's resolveRequest so that zod's table of locales resolves to the English one alone. */
function withEnglishZod(resolveRequest) {
  return (context, moduleName, platform) => {
    if (moduleName === '../locales/index.js' && ZOD_ENTRIES.test(context.originModulePath)) return { type: 'sourceFile', filePath: ENGLISH_ONLY };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = { withEnglishZod, ENGLISH_ONLY };
