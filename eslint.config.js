const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Settings are read in exactly these modules; everything else imports them.
const CONFIG_MODULES = ['app.config.ts', 'server/config.ts', 'scripts/tool-settings.ts'];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'dist-*/*', '.jest-cache/*', 'data/*', 'node_modules/*', 'e2e-artifacts/*'],
  },
  {
    // jest.mock factories must require() lazily.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Codes are a const map and a type of the same name, on purpose.
    files: ['shared/vocabulary.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // Colours and text sizes come from theme/, so every palette and the type scale reach them.
    files: ['components/**/*.{ts,tsx}', 'routes/**/*.{ts,tsx}', 'lib/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-f]{3,8}$/i]',
          message: 'Use a colour role from theme/ (useRoles or makeStyles), not a colour literal.',
        },
        {
          selector: 'Literal[value=/^(rgba?|hsla?)\\(/i]',
          message: 'Use a colour role from theme/ (useRoles or makeStyles), not a colour literal.',
        },
        {
          selector: "Property[key.name='fontSize'] > Literal",
          message: 'Use a size from the type scale in theme/ (T or ICON), not a number.',
        },
      ],
    },
  },
  {
    ignores: CONFIG_MODULES,
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'process',
          property: 'env',
          message: 'Read settings through the config module, not process.env.',
        },
      ],
    },
  },
]);
