// Caches stay inside the project so runs are repeatable.
const path = require('node:path');

module.exports = {
  preset: 'jest-expo/android',
  rootDir: __dirname,
  cacheDirectory: path.join(__dirname, '..', '.cache', 'jest'),
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  // A cold run on a fresh cache is slow; CI gets more room per test.
  testTimeout: process.env.CI ? 60000 : 20000,
  // Many suites start a real server of their own; half the cores keeps them from starving.
  ...(process.env.CI ? { maxWorkers: '50%' } : {}),
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|react-native-.*|jsonpath-plus|mime))',
  ],
};
