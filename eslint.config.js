const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', 'supabase/functions/**/deno.json', 'bench/out/**', '.expo/**', 'android/**', 'src/core/api/database.types.ts'],
  },
]);
