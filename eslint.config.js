const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

// Device services, their SDKs, storage, links and dialogs are reached only through platform/device/.
const platformOnly = {
  paths: [
    {
      name: '@react-native-async-storage/async-storage',
      message: 'Use the key-value store from platform/device/.',
    },
    { name: 'validator', message: 'Use isEmail from platform/device/.' },
    { name: 'expo-notifications', message: 'Use the push service from platform/device/.' },
    {
      name: 'react-native-google-mobile-ads',
      message: 'Use the ad factory from platform/device/.',
    },
    {
      name: 'react-native',
      importNames: ['Alert', 'Linking'],
      message: 'Use the alert and link opener from platform/device/.',
    },
  ],
};

// The screens take every text size and every margin, padding and gap from the theme's scales
// (app/theme.ts), so that a number typed into a style cannot drift from them.
const SPACING = '/^(margin|padding|gap$|rowGap$|columnGap$)/';
const rawNumber = (key) => [
  `Property[key.name=${key}] > Literal.value[value=type(number)]`,
  `Property[key.name=${key}] > UnaryExpression.value > Literal.argument[value=type(number)]`,
];
const themeScalesOnly = [
  ...rawNumber("'fontSize'").map((selector) => ({
    selector,
    message: 'Take the size from the theme: a text preset, `size` on Text or `fontSizes`.',
  })),
  ...rawNumber(SPACING).map((selector) => ({
    selector,
    message: "Take the space from the theme's `spacing`, or name the position it stands for.",
  })),
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e/*', '.expo/*', 'data/*', 'node_modules/*'] },
  {
    files: ['app/**', 'backend/**', 'screens/**', 'ads/**'],
    rules: { 'no-restricted-imports': ['error', platformOnly] },
  },
  {
    files: ['screens/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...themeScalesOnly] },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    languageOptions: { globals: { ...require('globals').node, ...require('globals').jest } },
  },
]);
