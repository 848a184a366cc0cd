// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    // Node-side code: scripts, the demo service, end-to-end tests and benchmarks.
    files: [
      'scripts/**',
      'service/**',
      'e2e/**',
      'bench/**',
      'test_support/**',
      '*.config.js',
      '*.config.ts',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'node_modules/*',
      'public/*',
      'bench/baseline/dist/*',
      'bench/navigation_floor/dist/*',
      'bench/results/*',
      'e2e/artifacts/*',
      '.expo/*',
    ],
  },
]);
