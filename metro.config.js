// Expo's own Metro setup, with two changes to what the web bundle takes in and when it runs it.
const { getDefaultConfig } = require('expo/metro-config');
const { withEnglishZod } = require('./app-config/zod-locales');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = withEnglishZod(config.resolver.resolveRequest);

// In the browser a module runs when first used rather than when a module importing it runs: the start-up
// script stops running, up front, code the first screen does not reach (side-effect imports stay in order).
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = (await getTransformOptions?.(entryPoints, options, getDependenciesOf)) ?? {};
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform === 'web' } };
};

module.exports = config;
