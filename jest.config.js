/** Unit and component tests run on the Android flavour of jest-expo. */
const os = require('node:os');

module.exports = {
  // Memory grows with the workers, not with the machine: each holds 300–700 MB (React Native's
  // module graph in the app project; a browser driver and large payloads in the node project), so
  // the default of one worker per core took 7 GB on 15 cores. Four keep one run under 3 GB, and
  // two runs side by side under 6 GB, on any machine, at a few seconds' cost on large ones.
  maxWorkers: Math.max(1, Math.min(4, os.availableParallelism() - 1)),
  // A worker whose heap grew past this after a test file is replaced by a fresh one.
  workerIdleMemoryLimit: '512MB',
  // Generous for a loaded machine; fake timers keep the app's tests off the clock. (A project's
  // own `testTimeout` is not read: the node project sets its longer one in a setup file.)
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/test/setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
    },
    {
      // Code that talks to real servers or a real browser runs in plain Node.
      displayName: 'node',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/test/support/nodeTestTimeout.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      testMatch: ['<rootDir>/**/*.node.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
      // The browser tests load the web client as `npm pack` ships it: packed once per run.
      globalSetup: '<rootDir>/test/support/packBridgeClient.globalSetup.ts',
      globalTeardown: '<rootDir>/test/support/packBridgeClient.globalTeardown.ts',
    },
  ],
};
