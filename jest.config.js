// Suites under one runner: the app (jest-expo, React Native), the backend (plain Node
// against real database files), the build tools, the staff console (jsdom) and the
// browser journeys.
const shared = {
  cacheDirectory: '<rootDir>/.jest-cache',
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/dist-.*'],
};

module.exports = {
  // A cold transform cache (every CI run) makes a suite's first render slow.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/appEnv.js',
      testMatch: ['<rootDir>/{lib,components,theme,shared,routes,screens}/**/*.test.{ts,tsx}'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    {
      ...shared,
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      ...shared,
      // The app config, its plugins, the build scripts and the deploy files, in plain Node.
      displayName: 'build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/*.test.ts', '<rootDir>/{plugins,scripts,deploy}/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      ...shared,
      // The staff console: React DOM in jsdom, its requests answered by a stand-in fetch.
      displayName: 'console',
      testEnvironment: 'jsdom',
      testMatch: ['<rootDir>/console/**/*.test.{ts,tsx}'],
      // TypeBox ships ES modules only; the clients' test reads the contract's table.
      transform: { '\\.m?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!typebox/)'],
    },
    {
      ...shared,
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // The web export is made once, before any journey starts.
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
