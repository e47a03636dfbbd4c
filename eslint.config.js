/*
 * Assembles the lint rules for the whole repository as one ordered list, in which a later entry
 * overrides an earlier one for the files both match. The layer table is turned into one import ban
 * per layer, and those bans are spread in after the general and React hook rules.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's layers, lowest first: a folder may import its own layer and those below it, never one above, so
// the code reads (and loads) one way. Tests and their helpers may reach anywhere.
const appLayers = [
  ['platform', 'model'],
  ['session', 'backend', 'i18n', 'notifications'],
  ['channels'],
  ['ui'],
  ['accounts', 'images', 'projects', 'tools', 'translate'],
  ['shell'],
];

/**
 * The top layer is left out, as nothing lies above it to forbid.
 */
const layerRules = appLayers.slice(0, -1).map((layer, index) => {
  // For `channels` (index 2) this gives ui, accounts, images, projects, tools, translate and
  // shell, so `#/ui/x` and `../ui/x` are both errors there.
  const above = appLayers.slice(index + 1).flat();
  return {
    files: layer.map((folder) => `app/src/${folder}/**/*.{ts,tsx}`),
    ignores: ['**/*.test.{ts,tsx}', '**/testing*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(#/|(\\.\\./)+)(${above.join('|')})(/|$)`,
              message: `${layer.join(', ')} sit below ${above.join(', ')}: move what is needed down instead.`,
            },
          ],
        },
      ],
    },
  };
});

/**
 * Order matters at the end: type-checked rules are switched off for plain JavaScript after being
 * enabled, and `prettier` comes last to disable rules that clash with formatting.
 */
export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/test-results/**', '**/playwright-report/**', 'data/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  ...layerRules,
  { files: ['**/*.{js,mjs}'], ...tseslint.configs.disableTypeChecked },
  prettier,
);
