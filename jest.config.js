// Two projects: plain Node for core, simulator and link tests (real sockets on loopback);
// jest-expo for React Native components (*.test.tsx).
const ignore = ['/node_modules/', '/dist/', '/web-build/', '/e2e/'];

module.exports = {
  // a generous cap for a busy machine: tests wait on events, this only ends one that never comes
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/test/uiSetup.ts'],
      testPathIgnorePatterns: ignore,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|mobx-react-lite))',
      ],
    },
  ],
};
