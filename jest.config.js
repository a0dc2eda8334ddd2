/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|react-native-.*|mobx|mobx-react-lite|pinyin-pro))',
  ],
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './jest.setup.ts'],
  // The check runs the unit tests beside the compilers and the Android build: a test that takes a
  // second alone can take several on a busy machine.
  testTimeout: 15_000,
  setupFilesAfterEnv: ['./jest.dates.ts', './jest.afterEnv.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The core is a workspace package of TypeScript sources, taken from its folder like the app's own.
    '^@nimbalo/core$': '<rootDir>/packages/core/src/index.ts',
    '^@nimbalo/core/(.*)$': '<rootDir>/packages/core/src/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/service/'],
};
