const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Motion is React Native's Animated; Metro resolves these to nothing (metro.config.js).
const notPartOfTheApp = ['react-native-reanimated', 'react-native-worklets'].map((name) => ({
  name,
  message: "The app animates with React Native's Animated; this library resolves to nothing in its builds (metro.config.js).",
}));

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
  {
    // Imports point one way: routes → frame → features → core. Icons come one family per file.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: "Import one icon family, e.g. '@expo/vector-icons/MaterialIcons'." }, ...notPartOfTheApp],
          patterns: [{ group: ['@/app/*'], message: 'Nothing imports the route files.' }],
        },
      ],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: "Import one icon family, e.g. '@expo/vector-icons/MaterialIcons'." }, ...notPartOfTheApp],
          patterns: [{ group: ['@/app/*', '@/frame/*'], message: 'Features sit below the app frame and the routes.' }],
        },
      ],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    // Tests may drive a lower layer through the one above it.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: "Import one icon family, e.g. '@expo/vector-icons/MaterialIcons'." }, ...notPartOfTheApp],
          patterns: [
            { group: ['@/app/*', '@/frame/*', '@/features/*'], message: 'Core sits below features, the app frame and the routes.' },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories must require lazily.
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test-utils/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
