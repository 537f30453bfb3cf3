/*
 * Builds the flat ESLint configuration: the recommended JavaScript and TypeScript rules, then one
 * block for TypeScript sources and one for plain scripts. Where entries match the same file, the
 * later one wins, so the project's own rules must follow the shared sets.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * An entry with nothing but ignores applies to the whole run; given another key, it would only
 * narrow its own block.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-harness', 'node_modules', '.reports', '.stryker-tmp', '.mutation', 'android', 'ios', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // records and SDK layers mirror names that shadow globals (Boolean, Window, Storage): that is intended
      'no-shadow-restricted-names': 'off',
      'no-restricted-syntax': ['error', { selector: "MemberExpression[property.name='constructor'] > .object ~ Identifier[name='name']", message: 'constructor.name is renamed by minification' }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
