const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const path = require('node:path');

// Settings are read in exactly these modules; everything else imports them.
const CONFIG_MODULES = ['app.config.ts', 'server/config.ts', 'scripts/toolSettings.ts'];

// One file-name case: every dot-separated part of a name is camelCase
// (productCard.tsx, slots.kolkata.test.ts, push.web.ts).
const CAMEL_PART = /^[a-z][a-zA-Z0-9]*$/;
const local = {
  rules: {
    'filename-case': {
      meta: { type: 'suggestion', schema: [] },
      create(context) {
        const name = path.basename(context.physicalFilename ?? context.filename);
        const bad = name.split('.').find((part) => !CAMEL_PART.test(part));
        if (bad === undefined) return {};
        return {
          Program(node) {
            context.report({ node, message: `File name "${name}" is not camelCase ("${bad}").` });
          },
        };
      },
    },
  },
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'dist-*/*', '.jest-cache/*', 'data/*', 'node_modules/*', 'e2e-artifacts/*'],
  },
  {
    // expo-router dictates the names under routes/ (_layout, [id], (tabs), +html);
    // the bare tabs fixture copies a fresh Expo app as it comes.
    ignores: ['routes/**', 'scripts/fixtures/**'],
    plugins: { local },
    rules: { 'local/filename-case': 'error' },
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
