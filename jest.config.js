// Three projects: plain Node for core, simulator and link tests (real sockets on loopback);
// jest-expo for React Native components (*.test.tsx); jest-expo with models of the socket
// libraries' native side for the phone's ports (*.native.test.ts).
const ignore = ['/node_modules/', '/dist/', '/web-build/', '/e2e/'];
// *.native.test.ts(x): the phone's ports over models of the socket libraries' native side
const nativeTests = '\\.native\\.test\\.tsx?$';
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|mobx-react-lite|react-native-tcp-socket|react-native-udp))',
];

module.exports = {
  // a generous cap for a busy machine: tests wait on events, this only ends one that never comes
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/stateSetup.ts'],
      testPathIgnorePatterns: [...ignore, nativeTests],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/test/stateSetup.ts', '<rootDir>/test/uiSetup.ts'],
      testPathIgnorePatterns: [...ignore, nativeTests],
      transformIgnorePatterns,
    },
    {
      displayName: 'native',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.native.test.ts', '<rootDir>/**/*.native.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/test/stateSetup.ts', '<rootDir>/test/uiSetup.ts', '<rootDir>/test/native/nativeModules.ts'],
      testPathIgnorePatterns: ignore,
      transformIgnorePatterns,
    },
  ],
};
