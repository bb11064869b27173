import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';

// Layers, top to bottom: page/ widget/ → util/ → db/ → model/ → platform/. Nothing imports upward:
// eslint-plugin-boundaries checks the folders' direction, no-restricted-imports what a layer may not use.
// Each pattern is given for relative imports and for the "#/" alias.
const layer = (...folders) => folders.flatMap((f) => [`**/${f}`, `**/${f}/**`, `\\#/${f}`, `\\#/${f}/**`]);
// Imports that would climb three or more folders into src/ use the "#/" alias ("#/db/...").
const climb = { regex: '^(\\.\\./){3,}(?!\\.\\.|test/)', message: 'Import src/ code through the "#/" alias (e.g. "#/db/...") instead of climbing three or more folders.' };
const restrict = (patterns) => ['error', { patterns: [climb, ...patterns] }];
const react = { group: ['react', 'react/**', 'react-dom', 'react-dom/**', 'antd-mobile', 'antd-mobile/**'], message: 'db/ stays free of React and the UI kit.' };

export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', 'node_modules/', 'test-results/', 'dev-dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['src/**', 'test/**'],
    rules: { 'no-restricted-imports': restrict([]) },
  },
  {
    // Folder direction, checked on every import of the app's code (tests and test pages aside).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.testing.ts', '**/*_testing.ts', 'src/platform/sqlite/node_backend.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: 'tsconfig.base.json' } },
      'boundaries/elements': [
        { type: 'util', pattern: ['src/cove_foundation/alert_manager.ts', 'src/protocol/protocol_util.ts'], mode: 'full' },
        { type: 'platform', pattern: 'src/network/request_frame.ts', mode: 'full' },
        { type: 'root', pattern: 'src/*.{ts,tsx}', mode: 'full' },
        { type: 'platform', pattern: ['src/platform', 'src/extension', 'src/crashbell', 'src/cove_foundation', 'src/plugins', 'src/interstitial_plugins'] },
        { type: 'model', pattern: ['src/model', 'src/constant', 'src/localizations'] },
        { type: 'db', pattern: 'src/db' },
        { type: 'util', pattern: ['src/util', 'src/network'] },
        { type: 'widget', pattern: ['src/widget', 'src/protocol', 'src/admob_android'] },
        { type: 'page', pattern: 'src/page' },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message: 'Layers: page/ widget/ → util/ → db/ → model/ → platform/; {{ from.element.types.[0] }} code may not import {{ to.element.types.[0] }} code.',
          policies: [
            { from: { element: { type: 'platform' } }, allow: { to: { element: { types: ['platform'] } } } },
            { from: { element: { type: 'model' } }, allow: { to: { element: { types: ['model', 'platform'] } } } },
            { from: { element: { type: 'db' } }, allow: { to: { element: { types: ['db', 'model', 'platform'] } } } },
            { from: { element: { type: 'util' } }, allow: { to: { element: { types: ['util', 'db', 'model', 'platform'] } } } },
            { from: { element: { types: ['widget', 'page'] } }, allow: { to: { element: { types: ['page', 'widget', 'util', 'db', 'model', 'platform'] } } } },
            { from: { element: { type: 'root' } }, allow: { to: { element: { types: ['root', 'page', 'widget', 'util', 'db', 'model', 'platform'] } } } },
          ],
        },
      ],
    },
  },
  {
    files: ['src/db/**'],
    rules: {
      'no-restricted-imports': restrict([react]),
    },
  },
  {
    files: ['src/util/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': restrict([{ ...react, message: 'util/ stays free of React and the UI kit: views and hooks live beside widget/.' }]),
    },
  },
  {
    files: ['src/page/**', 'src/widget/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': restrict([
        {
          group: [...layer('platform/sqlite'), ...layer('db/database/database_picker')],
          message: 'Screens reach data through the stores (db/provider/...), never the SQLite engine or the database picker (test pages that seed rows live in test/harness/).',
        },
      ]),
    },
  },
  {
    // the server shares the app's record model and nothing else of the app
    files: ['server/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(\\.\\./)+src/(?!model(/|$))', message: 'server/ may import only src/model/ of the app' }] }],
    },
  },
  {
    files: ['src/page/**/*.tsx', 'src/widget/**/*.tsx', 'src/my_app.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='addObserver'][callee.object.name=/NotificationCenter$/]",
          message: 'Views follow events through useNotifications (widget/use_notifications.ts).',
        },
      ],
    },
  },
  {
    files: ['**/*.mjs', 'scripts/**', '.ci/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
