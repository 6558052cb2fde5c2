const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The bearer token travels in request configs: never log a whole request or error object.
const NO_LOGGED_CONFIG = {
  selector: "CallExpression[callee.object.name='console'] > MemberExpression[property.name='config']",
  message: 'Request configs carry the bearer token; log the response body instead.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'bench/blank/*', 'server/data/*', 'e2e/artifacts/*', 'android/*', 'ios/*'],
  },
  {
    rules: {
      'no-restricted-syntax': ['error', NO_LOGGED_CONFIG],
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
    // The stand-in compiles each statement once per database and reads rows typed by the statement.
    files: ['server/src/**/*.ts'],
    ignores: [
      '**/*.test.ts',
      'server/src/testing.ts',
      'server/src/**/test-fixtures.ts',
      'server/src/**/test-helpers.ts',
      'server/src/statements.ts',
      'server/src/db/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        NO_LOGGED_CONFIG,
        {
          selector: "CallExpression[callee.property.name='prepare']",
          message: 'Use prepared<Row>(db, sql) or preparedValue<T>(db, sql) from statements.ts: they compile once per database.',
        },
        {
          selector: "CallExpression[callee.property.name=/^(pluck|raw|expand)$/]",
          message: 'This changes the cached statement for every caller; use preparedValue<T>(db, sql) for single values.',
        },
        {
          selector: 'TSAsExpression TSTypeReference[typeName.name=/Row$/]',
          message: 'Give the row type to prepared<Row>(db, sql) instead of casting the result.',
        },
        {
          selector: "TSAsExpression > CallExpression.expression[callee.property.name=/^(get|all|iterate)$/]",
          message: 'Type the statement (prepared<Row> / preparedValue<T>) instead of casting what it returns.',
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
