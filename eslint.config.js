// Lint rules for the whole project: TypeScript's recommended set, and the rules of hooks with
// exhaustive dependencies for the views, where a missed dependency is a stale-state bug.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Unused names are errors, except ones marked unused on purpose with a leading underscore.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // MUI's theme and typography extensions are declared as empty interfaces that extend a record.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    // The typed table helpers pick a table at run time, which Kysely's inference cannot follow;
    // their public signatures carry the row types.
    files: ['src/database/session.ts', 'src/database/app-database.ts', 'src/database/schema/table-definition.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
