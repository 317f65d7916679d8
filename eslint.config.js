/*
 * Assembles the lint configuration as one flat list: global ignores, the recommended JavaScript
 * and TypeScript sets, shared React and TypeScript settings, then the project's own rule groups.
 * Order matters, since a later entry overrides an earlier one that sets the same rule for the same
 * file.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { layerConfigs } from './lint/layer-rules.js';
import { failureConfigs } from './lint/failure-rules.js';
import { importConfigs } from './lint/import-rules.js';
import { playerConfigs } from './lint/player-rules.js';
import { functionLengthConfigs } from './lint/function-length-rules.js';
import { timingConfigs } from './lint/timing-rules.js';

/**
 * Commerce's 80-line limit uses the core rule's name and the general 100-line limit a plugin's, so
 * neither replaces the other.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'devserver/data/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  ...layerConfigs(),
  ...failureConfigs(),
  ...importConfigs(),
  {
    // The money path reads step by step: no function in commerce runs past a screen.
    files: ['src/commerce/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }] },
  },
  ...playerConfigs(),
  ...functionLengthConfigs(),
  ...timingConfigs(),
);
