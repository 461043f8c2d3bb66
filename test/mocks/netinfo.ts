// NetInfo's own Jest mock: jest.fn()s whose listeners the tests reach through `mock.calls`.
// A factory must require its module: an import would be hoisted above jest.mock.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
