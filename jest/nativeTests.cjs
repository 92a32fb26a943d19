// The test files `npm run test:native` runs under the react-native Jest preset: the logic that
// the phone runs as it is (controllers, engine, lists, queue, downloads, the shell's start) and
// the native adapters (src/platform/*.native.test.ts).
module.exports.tests = [
  'src/screens/**/*Controller.test.ts',
  'src/screens/base/lists/*.test.ts',
  'src/player/*.test.ts',
  'src/api/*.test.ts',
  'src/downloads/*.test.ts',
  'src/core/**/*.test.ts',
  'src/app/*.test.ts',
  'src/platform/deviceSignals.test.ts',
  'src/platform/*.native.test.ts',
  'src/phoneEntry.native.test.ts',
  'src/phoneStart.native.test.tsx',
];

// Not the flags' web addresses: on a phone a picture is its SVG text. The shell's failing start
// is tested with the navigator's libraries mocked out, which the shim of Vitest here cannot do.
module.exports.skipped = ['src/core/languages.test.ts', 'src/app/startShell.test.ts'];
