/** Unit and component tests (jest-expo). Backend tests have their own config in supabase/tests. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/src/test-utils/jest-setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@supabase/.*|@tanstack/.*|zustand|@shopify/.*|standard-navigation))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/supabase/'],
  // A ceiling, not a measure: the first test of a file also pays for transforming its
  // imports, which on a cold cache of a busy machine takes longer than jest's 5 s.
  testTimeout: 20000,
  // Half the cores: with a worker per core the component suites finish no sooner, and a
  // worker that has just run a heavy screen suite can miss jest's half-second exit window.
  maxWorkers: '50%',
};
