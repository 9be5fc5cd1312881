const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['src/**/*.tsx'],
    rules: {
      // Raw text outside <Text> renders on web but crashes on phones.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'JSXElement:not([openingElement.name.name=/Text$/]) > JSXText[value=/\\S/]',
          message: 'Wrap text in <Text>: raw text crashes on phones.',
        },
      ],
    },
  },
  {
    // Tests restart the app by re-requiring its modules inside jest.isolateModules.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
