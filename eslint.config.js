const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'bench/blank/*', 'server/data/*', 'e2e/artifacts/*', 'android/*', 'ios/*'],
  },
  {
    rules: {
      // The bearer token travels in request configs: never log a whole request or error object.
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='console'] > MemberExpression[property.name='config']",
          message: 'Request configs carry the bearer token; log the response body instead.',
        },
      ],
    },
  },
  {
    // Test fakes stay out of what ships.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test-support/**', '**/__mocks__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['@/test-support', '@/test-support/*', '**/test-support', '**/test-support/*'], message: 'Test fakes are for tests only.' }],
        },
      ],
    },
  },
  {
    // The app and the stand-in both load shared/ as it is: it reaches into neither.
    files: ['shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['@/*', '@shared/*', '../*', '**/src/*', '**/server/*'], message: 'shared/ imports only its own files, by a ./ path.' }],
        },
      ],
    },
  },
]);
