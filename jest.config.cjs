// The logic tests under the react-native Jest preset, as the phone's JavaScript engine sees the
// code: `.native` files chosen, `window` the global object, the native modules mocked at their
// boundary (jest/nativeModules.cjs). The Vitest suites stay the web's.
const preset = require('@react-native/jest-preset');
const nativeTests = require('./jest/nativeTests.cjs');

/** Packages shipped untranspiled (JSX, Flow, ESM) that Babel must compile for Jest. */
const compiled = [
  '(jest-)?react-native',
  'react-native-[^/]+',
  '@react-native(-community)?',
  '@react-native-async-storage',
  '@react-native-google-signin',
  '@react-navigation',
  '@op-engineering',
  'idb',
  'immer',
  '@reduxjs',
  'redux',
  'reselect',
  'react-redux',
  'nanoid',
];

module.exports = {
  preset: '@react-native/jest-preset',
  // As Vitest's: the first import of the app's whole graph takes seconds.
  testTimeout: 20000,
  rootDir: __dirname,
  testMatch: nativeTests.tests.map((file) => `<rootDir>/${file}`),
  testPathIgnorePatterns: [
    '/node_modules/',
    ...nativeTests.skipped.map((file) => `<rootDir>/${file}`),
  ],
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    '^vitest$': '<rootDir>/jest/vitestOnJest.cjs',
  },
  // First match wins: SVG pictures before the preset's other images.
  transform: { '\\.svg$': '<rootDir>/jest/svgTransformer.cjs', ...preset.transform },
  transformIgnorePatterns: [`node_modules/(?!(${compiled.join('|')})/)`],
  // The queue's tests keep actions in the browser's store (an in-memory IndexedDB, as under
  // Vitest); the phone's SQLite store has its own tests (src/platform/*.native.test.ts).
  setupFiles: [...preset.setupFiles, 'fake-indexeddb/auto', '<rootDir>/jest/nativeModules.cjs'],
  // As under Vitest: the French and English texts are in before a test draws.
  setupFilesAfterEnv: ['<rootDir>/jest/languages.cjs'],
};
