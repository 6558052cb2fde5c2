// The same unit tests as Android runs them: react-native resolves its Android files and Platform.OS is "android".
const base = require('./jest.config');

module.exports = { ...base, preset: 'jest-expo/android' };
