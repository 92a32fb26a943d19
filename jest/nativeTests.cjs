// The test files `npm run test:native` runs under the react-native Jest preset: the logic that
// the phone runs as it is (controllers, engine, lists, queue) and the native adapters.
module.exports = ['src/platform/deviceSignals.test.ts'];
