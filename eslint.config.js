import { readFileSync } from 'node:fs';
import { URL } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Names fixed by the protocol and the markup keep their form; the rule below passes them by.
const FIXED = readFileSync(new URL('./fixed-names.txt', import.meta.url), 'utf8')
  .split('\n').map((line) => line.replace(/#.*/, '').trim()).filter(Boolean);
// ... and so do the names that a library's options require.
const LIBRARY = ['Store', 'query_timeout', 'statement_timeout', 'idle_in_transaction_session_timeout'];
const fixed = { regex: `^(${[...FIXED, ...LIBRARY].map((name) => name.replace(/[$]/g, '\\$')).join('|')})$`, match: false };

/** Our own names: camelCase values and functions, PascalCase types, UPPER_SNAKE constants. */
const naming = [
  { selector: 'default', format: ['camelCase'], leadingUnderscore: 'allow' },
  { selector: 'import', format: ['camelCase', 'PascalCase'] },
  { selector: 'variable', format: ['camelCase', 'UPPER_CASE'], leadingUnderscore: 'allow' },
  { selector: 'typeLike', format: ['PascalCase'] },
  { selector: 'enumMember', format: ['PascalCase', 'UPPER_CASE'] },
  // keys that must be quoted (headers, CSS properties, paths) are text, not names
  { selector: ['objectLiteralProperty', 'typeProperty', 'objectLiteralMethod'], modifiers: ['requiresQuotes'], format: null },
  // the environment's variables are upper-case keys
  { selector: ['objectLiteralProperty', 'typeProperty'], format: ['camelCase', 'UPPER_CASE'] },
].map((option) => ({ ...option, filter: fixed }));

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      eqeqeq: ['error', 'always'],
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      'no-restricted-properties': ['error',
        { property: 'innerHTML', message: 'Set text with textContent; markup comes only from static templates.' },
        { property: 'outerHTML', message: 'Set text with textContent.' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.ts'],
    rules: { '@typescript-eslint/naming-convention': ['error', ...naming] },
  },
);
