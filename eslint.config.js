import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { layerRules } from './lint/layers.js';
import { listenerWritesPlugin } from './lint/listenerWrites.js';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'data/**',
      'node_modules/**',
      'test-output/**',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Secrets and service answers must never reach a console; the reporter is the one sink.
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // The platform layer is the only place that may touch browser globals directly.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the key-value store in src/platform.' },
        { name: 'indexedDB', message: 'Use the object database in src/platform.' },
        { name: 'fetch', message: 'Use the service client or src/platform.' },
        { name: 'navigator', message: 'Use src/platform.' },
        { name: 'Audio', message: 'Use the audio service in src/platform.' },
      ],
    },
  },
  ...layerRules(),
  {
    // Listener writes go through the action queue; only the queue itself sends them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/api/actionQueue.ts', 'src/**/*.test.{ts,tsx}'],
    plugins: { 'listener-writes': listenerWritesPlugin },
    rules: { 'listener-writes/through-queue': 'error' },
  },
  {
    files: ['service/**/*.ts', 'tests/**/*.ts', 'bench/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
);
