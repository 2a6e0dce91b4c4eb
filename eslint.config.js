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
        // A leading dot marks a tool's own file (.prettierrc.js).
        const bad = name
          .replace(/^\./, '')
          .split('.')
          .find((part) => !CAMEL_PART.test(part));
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

// Who may import whom. A relative path that climbs out of its folder names the
// top-level folder it lands in; that is what these patterns look at.
const APP = ['components', 'lib', 'routes', 'theme'];
const into = (folders, message) => ({
  regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`,
  message,
});
const APP_NOT_SERVER = into(
  ['server'],
  'The app never imports the server; share code through shared/.',
);
const SERVER_NOT_APP = into(APP, 'The server never imports the app; share code through shared/.');
const SHARED_NOT_SIDES = into(
  [...APP, 'server'],
  'shared/ is used by both the app and the server, so it imports neither.',
);
// Node code has no React Native; their types would only hide a wrong import.
const NO_REACT_NATIVE = {
  regex:
    '^(react|react-dom|react-native(-[a-z-]+)?|expo(-[a-z-]+)?|@expo/.+|@react-native/.+)(/|$)',
  message: 'The server and shared/ run without React Native or Expo.',
};
// The low-level requester; screens go through a resource client in lib/api/.
const SCREENS_NOT_REQUESTER = {
  regex: '^(\\.\\./)+lib/api(\\.ts)?$',
  message: 'Screens call a resource client from lib/api/<resource>, not lib/api itself.',
};
const appFiles = (folders) => folders.map((folder) => `${folder}/**/*.{ts,tsx,js,jsx}`);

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
    files: appFiles(['lib', 'theme']),
    rules: { 'no-restricted-imports': ['error', { patterns: [APP_NOT_SERVER] }] },
  },
  {
    files: appFiles(['components', 'routes']),
    rules: {
      'no-restricted-imports': ['error', { patterns: [APP_NOT_SERVER, SCREENS_NOT_REQUESTER] }],
    },
  },
  {
    files: ['server/**/*.{ts,tsx,js,jsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVER_NOT_APP, NO_REACT_NATIVE] }] },
  },
  {
    files: ['shared/**/*.{ts,tsx,js,jsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [SHARED_NOT_SIDES, NO_REACT_NATIVE] }],
    },
  },
  {
    // The contract's schemas are TypeBox values; the app takes only their types, so
    // TypeBox stays out of the bundle.
    files: APP.map((folder) => `${folder}/**/*.{ts,tsx}`),
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        // `typeof import('…')` is a type too (lazy requires in tests and native modules).
        {
          prefer: 'type-imports',
          fixStyle: 'separate-type-imports',
          disallowTypeAnnotations: false,
        },
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+shared/contract(/|$)',
              allowTypeImports: true,
              message:
                'The app imports shared/contract with `import type` only (TypeBox stays on the server).',
            },
          ],
        },
      ],
    },
  },
  {
    // The staff console is a browser app of its own (React DOM, built by Vite): of the
    // app it takes only theme/'s plain colour modules, and of the contract
    // only types, so neither React Native nor TypeBox reaches its bundle.
    files: ['console/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            into(
              ['components', 'lib', 'routes', 'server'],
              'The console never imports the app or the server; share code through shared/.',
            ),
            {
              regex: '^(\\.\\./)+theme(/(?!(roles|palette)(\\.ts)?$).*)?$',
              message: 'The console takes only theme/roles and theme/palette.',
            },
            {
              regex: '^(react-native(-[a-z-]+)?|expo(-[a-z-]+)?|@expo/.+|@react-native/.+)(/|$)',
              message: 'The console is React DOM; React Native and Expo stay in the app.',
            },
          ],
        },
      ],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'separate-type-imports' },
      ],
    },
  },
  {
    // Tests may read the contract's tables; they are never bundled.
    files: ['console/**/*.{ts,tsx}'],
    ignores: ['console/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+shared/contract(/|$)',
              allowTypeImports: true,
              message: 'The console imports shared/contract with `import type` only.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app bundles these plain modules as values, so they take no TypeBox either.
    files: ['shared/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^typebox(/|$)', message: 'Schemas live in shared/contract/.' },
            {
              regex: '^\\./contract(/|$)',
              allowTypeImports: true,
              message: 'Take only types from shared/contract here: the app bundles this module.',
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories must require() lazily.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Codes are a const map and a type of the same name, and each schema of the
    // contract a TypeBox value and its type of the same name, on purpose.
    files: ['shared/vocabulary.ts', 'shared/contract/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // Colours and text sizes come from theme/, so every palette and the type scale reach them.
    files: [
      'components/**/*.{ts,tsx}',
      'routes/**/*.{ts,tsx}',
      'lib/**/*.{ts,tsx}',
      'console/**/*.{ts,tsx}',
    ],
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
        {
          selector: "Property[key.name='fontWeight'] Literal",
          message: 'Use a weight from theme/ (W, or a role of T that has one), not a literal.',
        },
      ],
    },
  },
  {
    // What a write clears is the catalogue's to decide: writers say that it changed.
    files: ['server/**/*.ts'],
    ignores: ['server/catalogue/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name='clear'][callee.object.property.name='catalogue']",
          message: 'Call catalogueChanged(ctx) from server/catalogue once the write has committed.',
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
