// The native modules, mocked at their boundary with the libraries' own Jest mocks where they ship
// one, so that the JavaScript above them (ours and the libraries') runs as on a phone.
'use strict';

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
