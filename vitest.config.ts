import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { jsxInNodeModules, rnWebResolve } from './vite.config';

export default defineConfig({
  resolve: { ...rnWebResolve, mainFields: ['module', 'main'] },
  define: { __DEV__: 'true' },
  plugins: [jsxInNodeModules(), react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'service/**/*.test.ts', 'lint/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/platform/testing/setup.ts'],
    server: { deps: { inline: [/react-native/, /@react-navigation/] } },
    testTimeout: 20000,
    pool: 'forks',
  },
});
