// Expo's own Metro setup, with one change to what the bundle takes in (see app-config/zod-locales.js).
const { getDefaultConfig } = require('expo/metro-config');
const { withEnglishZod } = require('./app-config/zod-locales');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = withEnglishZod(config.resolver.resolveRequest);

module.exports = config;
