// The app's lint: ESLint's and typescript-eslint's recommended rules, angular-eslint's
// recommended TypeScript and template rules with the template accessibility rules.
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: ['dist/', 'test-results/', '**/node_modules/', 'public/', 'src/assets/', 'server/packages/', 'server/site/', 'server/data/', 'server/fixtures/'],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      // Server replies and database rows are read field by field, in templates too; where no model is declared they stay `any`.
      '@typescript-eslint/no-explicit-any': 'off',
      // A leading underscore marks a parameter that a signature needs and the body does not read.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      // The same rule as the templates' eqeqeq; a loose comparison with a server value says why where it stands.
      eqeqeq: ['error', 'smart'],
      // A subscription read by its own callbacks is declared before it is assigned.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Constructor injection throughout: tests build screens and services with `new` over their fakes.
      '@angular-eslint/prefer-inject': 'off',
      // The app is built of NgModules, one per area, whose screens are declared, not standalone.
      '@angular-eslint/prefer-standalone': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // Its output keeps the name `onClicked` that the notification tab binds.
    files: ['src/app/learner/system-alert-container/notification-box/notification-box.component.ts'],
    rules: { '@angular-eslint/no-output-on-prefix': 'off' },
  },
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Code that the end-to-end tests and benches hand to the page runs in the browser.
    files: ['e2e/**/*.ts', 'bench/**/*.{ts,mjs}', 'scripts/**/*.mjs'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    // These strip control characters on purpose: the colours of a test run's output, and those of an uploaded file's name.
    files: ['scripts/test-all.mjs', 'server/src/actions/uploads.ts'],
    rules: { 'no-control-regex': 'off' },
  },
);
