import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { layerRules } from './lint/layers.js';
import { listenerWritesPlugin } from './lint/listenerWrites.js';
import { phoneSafe } from './lint/phoneSafe.js';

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
    // The platform layer (and the web's entry) is the only place that may touch browser globals
    // or the bundler's `import.meta`: everything else is bundled for phones too.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', 'src/**/*.test.{ts,tsx}'],
    plugins: { phone: phoneSafe },
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'Use src/platform (a phone has no browser window).' },
        { name: 'document', message: 'Use src/platform (a phone has no document).' },
        { name: 'localStorage', message: 'Use the key-value store in src/platform.' },
        { name: 'indexedDB', message: 'Use the object database in src/platform.' },
        { name: 'fetch', message: 'Use the service client or src/platform.' },
        { name: 'navigator', message: 'Use src/platform.' },
        { name: 'Audio', message: 'Use the audio service in src/platform.' },
        { name: 'HTMLAudioElement', message: 'Use the audio service in src/platform.' },
      ],
      'phone/no-browser-names': 'error',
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
    // The phone's build and test set-up is CommonJS, as Metro, Babel and Jest load it.
    files: ['**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: Object.fromEntries(
        [
          'require',
          'module',
          '__dirname',
          'process',
          'setImmediate',
          'setTimeout',
          'fetch',
          'AbortController',
        ].map((name) => [name, 'readonly']),
      ),
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['jest/**/*.cjs'],
    languageOptions: {
      globals: Object.fromEntries(
        [
          'jest',
          'expect',
          'describe',
          'it',
          'test',
          'beforeAll',
          'beforeEach',
          'afterAll',
          'afterEach',
          'globalThis',
        ].map((name) => [name, 'readonly']),
      ),
    },
  },
  {
    files: ['service/**/*.ts', 'tests/**/*.ts', 'bench/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
);
