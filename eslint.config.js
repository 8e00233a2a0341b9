import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Layers import one way: protocol knows nobody, host and app know protocol but not each other,
// page scripts stand alone. Inside the app: platform ← models ← components ← the screens.
const boundary = (group, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group, message }] }],
});

const outsideApp = ['**/host/**', '**/page/**'];
const screens = ['browser', 'developers', 'settings', 'editor', 'panel'].map((s) => `**/${s}/**`);
const appLayers = [
  { files: ['src/app/**'], rules: boundary(outsideApp, 'the app knows only the protocol') },
  {
    files: ['src/app/components/**'],
    rules: boundary([...outsideApp, ...screens], 'components know no screens'),
  },
  {
    files: ['src/app/models/**'],
    rules: boundary([...outsideApp, ...screens, '**/components/**'], 'models know no components'),
  },
  {
    files: ['src/app/platform/**'],
    rules: boundary(
      [...outsideApp, ...screens, '**/components/**', '**/models/**'],
      'platform knows only itself',
    ),
  },
];

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'assets', '.test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['scripts/**/*.mjs', '*.js'], languageOptions: { globals: globals.node } },
  {
    files: ['src/protocol/**'],
    rules: boundary(['**/host/**', '**/app/**', '**/page/**'], 'protocol imports nothing of ours'),
  },
  {
    files: ['src/host/**'],
    // The host's own page scripts are embedded as source text; nothing else of the pages is.
    rules: boundary(['**/app/**', '**/page/!(host_scripts)/**'], 'the host knows only the protocol'),
  },
  {
    files: ['src/page/**'],
    rules: boundary(['**/host/**', '**/app/**', '**/protocol/**'], 'page scripts stand alone'),
  },
  ...appLayers,
);
