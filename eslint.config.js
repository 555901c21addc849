import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const ROUTE_TABLE = { regex: '^(\\.{1,2}/)+routes/', message: 'Screens import their helpers from navigation/.' };
const TEST_KITS = { regex: '/testing/', message: 'Test kits are for tests only.' };
function restrictedImports(files, ignores, patterns) {
  return [{ files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } }];
}

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'android', '.tools', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The app prints debug lines through its development-only print, which a release build drops.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  // Screens and widgets reach the route table only through navigation/, so routes/ can import
  // them; and app code never imports a test kit.
  ...restrictedImports(
    ['src/**/*.{ts,tsx}'],
    ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/routes/**', 'src/MyApp.tsx', 'src/MyAppBase.tsx'],
    [ROUTE_TABLE, TEST_KITS],
  ),
  ...restrictedImports(['src/routes/**', 'src/MyApp.tsx', 'src/MyAppBase.tsx'], ['src/**/*.test.{ts,tsx}'], [TEST_KITS]),
  // Playwright fixtures call their continuation `use`, which is not React's hook.
  { files: ['e2e/**/*.ts'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
);
