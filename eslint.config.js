import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

const boundary = (from, forbidden) => ({
  files: [`src/${from}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: forbidden.map((f) => ({
          group: [`../${f}/*`, `../../${f}/*`],
          message: `${from}/ must not depend on ${f}/`,
        })),
      },
    ],
  },
});

export default tseslint.config(
  { ignores: ['dist', 'demo/.build', 'tools/content/.build', 'e2e/.out', 'bench/.out', 'node_modules', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs}', '*.config.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  // Data flows one way: the catalogue knows no UI, the browsing pages know no player internals.
  boundary('catalog', ['app', 'pages', 'player', 'about']),
  boundary('player', ['pages']),
  prettier,
);
