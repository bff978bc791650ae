const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/**', 'dist/**', '.expo/**', 'android/**', 'ios/**', 'coverage/**'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // jest.mock factories are hoisted above imports, so they must require what they use.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.ts', 'platform/__mocks__/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
