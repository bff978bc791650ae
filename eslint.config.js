const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const pressableLabel = require('./lint/pressableLabel');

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
    files: ['**/*.tsx', '**/*.jsx'],
    plugins: { vep: { rules: { 'pressable-label': pressableLabel } } },
    rules: { 'vep/pressable-label': 'error' },
  },
  {
    // jest.mock factories are hoisted above imports, so they must require what they use.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.ts', 'platform/__mocks__/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
