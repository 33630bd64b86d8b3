// One rule for where a test runs: `*.test.ts` in plain Node (logic, the demo site, the tools),
// `*.test.tsx` in the React Native environment (screens and adapters), `e2e/` in Chromium.
const node = {
  displayName: 'node',
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // babel-preset-expo routes process.env through this ESM module.
  transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
  testMatch: ['<rootDir>/{src,site,tools,bench,plugins,wordpress}/**/*.test.ts'],
};

const app = {
  displayName: 'app',
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.app.tsx'],
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*))',
  ],
};

const e2e = {
  displayName: 'e2e',
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
};

// Generous: a test's own time bound only ends a test that hangs, on a machine however busy.
module.exports = { projects: [node, app, e2e], testTimeout: 120_000 };
