const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['.tmp/**', 'dist/**', 'node_modules/**', 'bench/out/**', '.expo/**', 'android/**', 'test-results/**', 'src/core/api/database.types.ts'],
  },
  {
    rules: {
      // Records pair an interface with a same-named companion object (`ContentItem.fromJson`).
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // jest.mock factories must require lazily.
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test-utils/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
