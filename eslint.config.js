import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Layers import one way: protocol knows nobody, host and app know protocol but not each other,
// page scripts stand alone, and the app's models know no components.
const boundary = (group, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group, message }] }],
});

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
  { files: ['src/app/**'], rules: boundary(['**/host/**', '**/page/**'], 'the app knows only the protocol') },
  {
    files: ['src/page/**'],
    rules: boundary(['**/host/**', '**/app/**', '**/protocol/**'], 'page scripts stand alone'),
  },
  {
    files: ['src/app/models/**'],
    rules: boundary(
      ['**/app/*.tsx', '**/app_bar/**', '**/pages/**', '**/components/**', '**/platform/web_view/*.tsx'],
      'models know no components',
    ),
  },
);
