module.exports = {
  preset: 'jest-expo',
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
  // A fresh checkout transforms every module on its first run: a screen's first render can take
  // several seconds then, on a busy machine more.
  testTimeout: 20_000,
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
};
