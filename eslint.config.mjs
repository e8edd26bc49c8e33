// The redirect must be in place before typescript-eslint loads.
import './scripts/lint-typescript6.mjs';
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Test code: its `use…` helpers (useBackendClockEachTest, useBrowserAndServer, useDemo) set up
// Vitest hooks, not React ones; its doubles keep the receiver they were called on; and `any`
// stands at the page and plugin boundaries the tests reach through.
const TEST_CODE = ['**/*.test.{ts,tsx}', 'e2e/**', 'test/**', 'bench/**', 'server/test-server.ts'];

export default tseslint.config(
  { ignores: ['node_modules/', '.build/', 'public/', 'exports/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // A `let` read by a closure made before its one assignment cannot be a `const`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // The type-check's rule: a leading underscore marks a name left unused on purpose.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    // The screens are the only React code; the back end and the shell have no hooks.
    files: ['ui/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: TEST_CODE,
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      '@typescript-eslint/no-this-alias': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
);
