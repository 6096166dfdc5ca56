// The unit suite runs twice, as iOS and as Android, so that each platform's branches are tested.
// jest-expo's platform presets hand Babel only the platform, which loses Expo's Babel preset in a
// project without a Babel config file of its own: each project names it again with its platform.
const jestExpo = require('jest-expo/jest-preset');
const expoTransform = jestExpo.transform['\\.[jt]sx?$'];

const platform = (name) => ({
  displayName: name,
  preset: `jest-expo/${name}`,
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { ...expoTransform[1], caller: { ...expoTransform[1].caller, platform: name } },
    ],
  },
  // The layout engine that tests measure frames with ships as ES modules: Babel turns it into
  // CommonJS like the React Native packages.
  transformIgnorePatterns: [
    jestExpo.transformIgnorePatterns[0].replace('(?!(', '(?!(yoga-layout|'),
    ...jestExpo.transformIgnorePatterns.slice(1),
  ],
  testEnvironment: '<rootDir>/jest.env.js',
  roots: [
    '<rootDir>/app',
    '<rootDir>/backend',
    '<rootDir>/contract',
    '<rootDir>/screens',
    '<rootDir>/ads',
    '<rootDir>/platform',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
});

module.exports = {
  projects: [platform('ios'), platform('android')],
  // A fresh checkout transforms every module on its first run: a screen's first render can take
  // several seconds then, on a busy machine more.
  testTimeout: 20_000,
};
