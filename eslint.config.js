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
    // The layers: each folder imports only those below it (routes, then app, then the features,
    // then the shared pieces, then the phone services). Test files are held to the rule of the code
    // beside them; the shared test helpers in test/ may reach anything.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./platform', './modules', './foundation', './media'],
              from: ['./watching', './publishing', './organizing', './social', './app', './routes'],
              message: 'Shared pieces sit below the features and the app.',
            },
            {
              // The fakes in platform/__mocks__ may use the app's store primitive.
              target: ['./platform/*.ts', './platform/*.tsx'],
              from: ['./foundation', './media'],
              message: 'platform/ is the lowest layer.',
            },
            { target: ['./foundation'], from: ['./media'], message: 'media/ sits above foundation/.' },
            {
              target: ['./watching', './publishing', './organizing', './social'],
              from: ['./app', './routes'],
              message: 'Features import neither the app nor its routes.',
            },
            { target: ['./app'], from: ['./routes'], message: 'Routes re-export from app/, not the other way.' },
            { target: ['./publishing'], from: ['./watching'], message: 'Publishing plays videos through media/.' },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories are hoisted above imports, so they must require what they use.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.ts', 'platform/__mocks__/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
