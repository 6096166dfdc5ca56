/**
 * Builds the lint rules on Expo's shared set and makes restricted imports an error in the app,
 * backend, screens and ads folders. Code in platform/ is outside that list, so it can import the
 * wrapped packages itself.
 */
const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

// Device services, their SDKs, storage, links and dialogs are reached only through platform/.
const platformOnly = {
  paths: [
    {
      name: '@react-native-async-storage/async-storage',
      message: 'Use the key-value store from platform/.',
    },
    { name: 'validator', message: 'Use isEmail from platform/.' },
    { name: 'expo-notifications', message: 'Use the push service from platform/.' },
    { name: 'react-native-google-mobile-ads', message: 'Use the ad factory from platform/.' },
    {
      name: 'react-native',
      importNames: ['Alert', 'Linking'],
      message: 'Use the alert and link opener from platform/.',
    },
  ],
};

// An entry holding only `ignores` takes those paths out of linting altogether, not just out of one
// entry.
module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e/*', '.expo/*', 'data/*', 'node_modules/*'] },
  {
    files: ['app/**', 'backend/**', 'screens/**', 'ads/**'],
    rules: { 'no-restricted-imports': ['error', platformOnly] },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    languageOptions: { globals: { ...require('globals').node, ...require('globals').jest } },
  },
]);
