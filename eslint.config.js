const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Motion is React Native's Animated; Metro resolves these to nothing (metro.config.js).
const notPartOfTheApp = ['react-native-reanimated', 'react-native-worklets'].map((name) => ({
  name,
  message: "The app animates with React Native's Animated; this library resolves to nothing in its builds (metro.config.js).",
}));

const oneIconFamily = { name: '@expo/vector-icons', message: "Import one icon family, e.g. '@expo/vector-icons/MaterialIcons'." };
const parentRelative = {
  group: ['../*', '../**'],
  message: 'Import through the "@/" alias: a path that climbs out of its folder hides which layer it reaches.',
};

/**
 * One `no-restricted-imports` rule per file set, each with the whole list it
 * needs (a later set replaces the rule for its files). Tests may drive a lower
 * layer through the one above it, so the layer lists spare them; the alias,
 * icon and library rules hold for every file.
 */
function layerRules(sets) {
  return sets.map(({ files, ignores = [], forbid, spareTests = true }) => ({
    files,
    ignores: spareTests ? [...ignores, '**/*.test.ts', '**/*.test.tsx'] : ignores,
    rules: {
      'no-restricted-imports': ['error', { paths: [oneIconFamily, ...notPartOfTheApp], patterns: [...forbid, parentRelative] }],
    },
  }));
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['.tmp/**', 'dist/**', 'node_modules/**', 'bench/out/**', '.expo/**', 'android/**', 'test-results/**', 'src/core/api/database.types.ts'],
  },
  {
    rules: {
      // Records pair an interface with a same-named companion object (`ContentItem.fromJson`).
      '@typescript-eslint/no-redeclare': 'off',
      // The Android build leaves these parts of zod out (metro.config.js).
      'no-restricted-properties': [
        'error',
        ...['compile', 'toJSONSchema', 'fromJSONSchema'].map((property) => ({
          object: 'z',
          property,
          message: 'The Android build leaves zod\'s compiler and JSON Schema conversion out (metro.config.js).',
        })),
      ],
    },
  },
  // Imports point one way: routes → frame → features → core, and inside core the
  // data layer draws nothing and records know nothing of the screens. Every
  // import goes through the "@/" alias, so no relative path walks around a rule.
  ...layerRules([
    { files: ['src/**/*.{ts,tsx}'], forbid: [], spareTests: false },
    { files: ['src/**/*.{ts,tsx}'], ignores: ['src/app/**'], forbid: [{ group: ['@/app/*'], message: 'Nothing imports the route files.' }], spareTests: false },
    {
      files: ['src/features/**/*.{ts,tsx}'],
      forbid: [{ group: ['@/app/*', '@/frame/*'], message: 'Features sit below the app frame and the routes.' }],
    },
    {
      files: ['src/core/**/*.{ts,tsx}'],
      forbid: [{ group: ['@/app/*', '@/frame/*', '@/features/*'], message: 'Core sits below features, the app frame and the routes.' }],
    },
    {
      files: ['src/core/api/**/*.{ts,tsx}'],
      forbid: [
        { group: ['@/app/*', '@/frame/*', '@/features/*'], message: 'Core sits below features, the app frame and the routes.' },
        { group: ['@/core/widgets/*', '@/core/navigation/*', '@/core/theme/*'], message: 'The data layer shows no messages and draws nothing: screens tell the user what its hooks answer.' },
      ],
    },
    {
      files: ['src/core/models/**/*.{ts,tsx}'],
      forbid: [
        { group: ['@/app/*', '@/frame/*', '@/features/*'], message: 'Core sits below features, the app frame and the routes.' },
        {
          group: ['@/core/navigation/*', '@/core/widgets/*', '@/core/theme/*', '@/core/api/*', '@/core/state/*', '@/core/platform/*'],
          message: 'Records are plain values: they know no routes, screens, backend, stores or devices.',
        },
      ],
    },
  ]),
  {
    // jest.mock factories must require lazily.
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test-utils/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
