import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // Layering: common imports nothing of ours; windows and screens never import the main process or host.
    files: ['common/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/main/**', '**/host/**', '**/window/**', '**/screens/**', 'node:*'] }],
    },
  },
  {
    // The composition root (main/setup.ts, main/mainProcess.ts) sits above the subsystems: none of them imports it.
    files: ['main/*/**/*.{ts,tsx,js,mjs}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: ['../setup', '../../setup', '../../../setup', '../mainProcess', '../../mainProcess', '../../../mainProcess', '**/window/**', '**/screens/**'],
      }],
    },
  },
  {
    files: ['window/**/*.{ts,tsx}', 'screens/**/*.{ts,tsx}', 'pages/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/main/**', '**/host/**'] }],
    },
  },
);
