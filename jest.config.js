module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest.env.js',
  roots: [
    '<rootDir>/app',
    '<rootDir>/backend',
    '<rootDir>/screens',
    '<rootDir>/ads',
    '<rootDir>/platform',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
};
