// The logic tests under the react-native Jest preset, as the phone's JavaScript engine sees the
// code: `.native` files chosen, `window` the global object, the native modules mocked at their
// boundary (jest/nativeModules.cjs). The Vitest suites stay the web's.
const preset = require('@react-native/jest-preset');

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
];

module.exports = {
  preset: '@react-native/jest-preset',
  rootDir: __dirname,
  testMatch: require('./jest/nativeTests.cjs').map((file) => `<rootDir>/${file}`),
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    '^vitest$': '<rootDir>/jest/vitestOnJest.cjs',
  },
  transformIgnorePatterns: [`node_modules/(?!(${compiled.join('|')})/)`],
  setupFiles: [...preset.setupFiles, '<rootDir>/jest/nativeModules.cjs'],
};
