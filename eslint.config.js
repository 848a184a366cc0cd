// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'node_modules/*',
      'public/*',
      'bench/baseline/dist/*',
      'bench/results/*',
      'e2e/artifacts/*',
      '.expo/*',
    ],
  },
]);
