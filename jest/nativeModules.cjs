// The native modules, mocked at their boundary with the libraries' own Jest mocks where they ship
// one, and with fakes here where they do not, so that the JavaScript above them (ours and the
// libraries') runs as on a phone.
'use strict';

const path = require('node:path');

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
// op-sqlite's own Node build (over better-sqlite3) runs the real SQL; in memory for tests.
jest.mock('@op-engineering/op-sqlite', () => {
  const node = require(
    path.join(__dirname, '../node_modules/@op-engineering/op-sqlite/node/dist/index.js'),
  );
  return { ...node, open: (options) => node.open({ ...options, location: ':memory:' }) };
});
jest.mock('react-native-track-player', () => require('./trackPlayerFake.cjs'));
jest.mock('react-native-blob-util', () => require('./blobUtilFake.cjs'));
