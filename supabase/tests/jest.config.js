/** Backend tests: real PostgreSQL (started by scripts/test-backend.sh) and edge-function logic under Node. */
module.exports = {
  rootDir: '../..',
  roots: ['<rootDir>/supabase'],
  testEnvironment: 'node',
  testMatch: ['**/supabase/**/*.test.ts'],
  transform: {
    '\\.[jt]s$': ['babel-jest', { presets: ['babel-preset-expo'], babelrc: false, configFile: false }],
  },
  // The app's own modules, for tests that drive its purchase code against the backend.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testTimeout: 30000,
};
