/*
 * Assembles the ESLint flat config as one ordered list: ignored folders, the recommended sets,
 * rules for src, globals for scripts, then two import-restriction blocks per room, and Prettier's
 * switch-offs last so that they win over earlier formatting rules. The room blocks are generated:
 * roomOf turns ROOMS and BELOW into the forbidden rooms, and restrictions turns those into import
 * patterns. A new room therefore needs an entry in both tables.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

// Rooms by role, each importing only from the rooms below it.
const ROOMS = ['catalog', 'platform', 'ui', 'player', 'pages', 'shell'];
/**
 * roomOf reads this table without a fallback, so a name in ROOMS that has no key here makes the
 * config throw while loading.
 */
const BELOW = {
  catalog: [],
  platform: ['catalog'],
  ui: ['catalog', 'platform'],
  player: ['catalog', 'platform', 'ui'],
  pages: ['catalog', 'platform', 'ui', 'player'],
  shell: ['catalog', 'platform', 'ui', 'player', 'pages'],
};
const PLUGINS = '^(@capacitor|@capgo|@capacitor-firebase)/|^firebase(/|$)';
const TEST_ONLY = ['**/test/*', '**/*.fake', '**/*.fake.ts', '**/*.fake.tsx'];

/**
 * The rooms that dir may not import from: for 'ui' that leaves player, pages and shell.
 */
const roomOf = (dir) => ROOMS.filter((r) => r !== dir && !BELOW[dir].includes(r));

function restrictions(room, { tests }) {
  const patterns = roomOf(room).map((other) => ({
    group: [`../${other}/*`, `../../${other}/*`, `../../../${other}/*`],
    message: `${room}/ may import only from ${BELOW[room].join(', ') || 'no other room'}`,
  }));
  if (room === 'pages') {
    patterns.push({
      group: ['../player/PlayerPage'],
      message: 'pages open the player through a route, never by importing its page',
    });
  }
  if (room !== 'platform') {
    patterns.push({ regex: PLUGINS, message: 'plugins are called only under platform/' });
  }
  if (!tests) {
    patterns.push({ group: TEST_ONLY, message: 'test helpers and fakes are for tests only' });
  }
  // The patterns go out in one array because ESLint does not merge a rule's options: a later
  // matching block replaces the earlier one's.
  return { 'no-restricted-imports': ['error', { patterns }] };
}

/**
 * A helper under src/ui/test/ matches both blocks of its room, so the test block has to come
 * second.
 */
const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/**/*.fake.{ts,tsx}'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'demo/.build',
      'tools/content/.build',
      'e2e/.out',
      'bench/.out',
      'node_modules',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['**/*.{js,mjs}', '*.config.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  ...ROOMS.flatMap((room) => [
    {
      files: [`src/${room}/**/*.{ts,tsx}`],
      ignores: TEST_FILES,
      rules: restrictions(room, { tests: false }),
    },
    {
      files: TEST_FILES.map((g) => g.replace('src/', `src/${room}/`)),
      rules: restrictions(room, { tests: true }),
    },
  ]),
  prettier,
);
