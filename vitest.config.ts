/*
 * Runs the unit tests in Node, reusing the Vite config's resolve settings and JSX transform so
 * that React Native imports load as web code.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { jsxInNodeModules, rnWebResolve } from './vite.config';
import { iconGlyphs } from './build/iconGlyphs';

export default defineConfig({
  resolve: { ...rnWebResolve, mainFields: ['module', 'main'] },
  define: { __DEV__: 'true' },
  plugins: [jsxInNodeModules(), iconGlyphs(), react()],
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'service/**/*.test.ts',
      'lint/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    // The native adapters' tests need the react-native preset's mocks: npm run test:native.
    exclude: ['**/node_modules/**', 'src/**/*.native.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['./src/platform/testing/setup.ts', './src/core/i18n/testing/setup.ts'],
    server: { deps: { inline: [/react-native/, /@react-navigation/] } },
    testTimeout: 20000,
    pool: 'forks',
  },
});
