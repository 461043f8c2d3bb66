// The push library's modular API, over in-memory state that tests drive (see ./firebase/).
// A factory must require its module: an import would be hoisted above jest.mock.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-firebase/app', () => require('./firebase/app'));
jest.mock('@react-native-firebase/messaging', () => require('./firebase/messaging'));
