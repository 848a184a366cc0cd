// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const { layerZones, roomZones } = require('./tooling/lint/lint_zones');

// The layers of src/, each importing only from the ones before it: model ← util ← api, navigation,
// device, offline ← view ← main. Tests and the test utilities may import anything; app code never
// imports them.
const layers = [['model'], ['util'], ['api', 'navigation', 'device', 'offline'], ['view'], ['main.tsx']];

const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*.type_test.ts', 'src/test_utils/**'];

// The screens of src/view/, each with its room; what two screens share sits in src/view/shared, and
// src/view/screen_chunks decides which screen code the web build fetches later.
const screens = [
  { page: 'login_page', room: 'code_entry' },
  { page: 'ticket_check_page', room: 'event_home' },
  { page: 'qr_scan_page', room: 'scan' },
  { page: 'ticket_details_page', room: 'verdict' },
];
const screenRooms = screens.map((screen) => screen.room);
const roomFolders = screenRooms.map((room) => `./src/view/${room}`);

// The screens themselves are for the route table only: main and the web chunk wiring import them.
const pages = screens.map((screen) => screen.page);
const chunkWiring = ['src/view/screen_chunks/**'];

const srcRules = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: testFiles,
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        basePath: __dirname,
        zones: [
          ...layerZones(layers),
          { target: './src', from: './src/test_utils', message: 'Test utilities are for tests only.' },
          { target: './src', from: './test_support', message: 'The test tools are for tests only.' },
          ...roomZones(screenRooms),
          {
            target: './src/view/shared',
            from: roomFolders,
            message: 'The shared room knows no screen.',
          },
          {
            target: [...roomFolders, './src/view/shared'],
            from: './src/view/screen_chunks',
            message:
              'Which code comes in which web chunk is for the route table; screens get it as a service.',
          },
        ],
      },
    ],
  },
};

const pageRules = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: [...testFiles, 'src/main.tsx', ...chunkWiring],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `(^|/)(${pages.join('|')})$`,
            message: 'Screens are opened by route name; only main and the chunk wiring import them.',
          },
        ],
      },
    ],
  },
};

// A promise nobody awaits or handles loses its failure: the app code says `void` where it means to
// let one go. Type-aware, so it reads the app code through tsconfig.json.
const promiseRules = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: testFiles,
  languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
  rules: { '@typescript-eslint/no-floating-promises': 'error' },
};

module.exports = defineConfig([
  expoConfig,
  { files: ['**/*.{ts,tsx,js,mjs}'], rules: { 'import/no-cycle': 'error' } },
  srcRules,
  pageRules,
  promiseRules,
  {
    // Node-side code: scripts, the tooling they share, the demo service, end-to-end tests and benchmarks.
    files: [
      'scripts/**',
      'tooling/**',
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
    // scripts/ holds the entry points and what only they use: what others share is in tooling/.
    files: ['tooling/**', 'test_support/**', 'e2e/**', 'bench/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: '.',
              from: './scripts',
              message: 'scripts/ is for the commands; share code from tooling/.',
            },
          ],
        },
      ],
    },
  },
  {
    // End-to-end tests take their tools through one door.
    files: ['e2e/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/scripts/*', '**/tooling/*', '**/test_utils/*', '**/test_support/*', './*'],
              message: "End-to-end tests import their tools from '../test_support' only.",
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-demo/*',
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
