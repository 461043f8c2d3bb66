/** Unit and component tests run on the Android flavour of jest-expo. */
module.exports = {
  // Real servers and a real browser: a loaded CI machine must not fail them on Jest's 5 s.
  testTimeout: 30_000,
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
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      testMatch: ['<rootDir>/**/*.node.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
      // The browser tests load the web client as `npm pack` ships it: packed once per run.
      globalSetup: '<rootDir>/test/support/packBridgeClient.globalSetup.ts',
      globalTeardown: '<rootDir>/test/support/packBridgeClient.globalTeardown.ts',
    },
  ],
};
