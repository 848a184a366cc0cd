import { ESLint, type Linter } from 'eslint';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { roomZones } from './lint_zones';
import { repoRoot } from '../repo_root';

// The import rules as `npm run lint` runs them: the repo's own config, given one offending line in
// place of a real file of the layer, so that its imports resolve to the repo's files. The config is
// handed over loaded: ESLint's own loading of it needs a dynamic import, which jest does not give.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const repoConfig = require(path.join(repoRoot, 'eslint.config.js')) as Linter.Config[];

function linter(overrideConfig?: Linter.Config, cwd = repoRoot): ESLint {
  return new ESLint({ cwd, overrideConfigFile: true, baseConfig: repoConfig, overrideConfig });
}

const eslint = linter();

async function ruleIdsFor(file: string, code: string, using: ESLint = eslint): Promise<string[]> {
  const [result] = await using.lintText(code, { filePath: path.join(repoRoot, file) });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

test.each<[string, string, string]>([
  ['model importing util', 'src/model/json_codec.ts', "export { AppConstant } from '../util/app_constant';"],
  [
    'app code importing the test tools',
    'src/util/fixed_constants.ts',
    "export { freePort } from '../../test_support';",
  ],
  [
    'api importing view',
    'src/api/form_encoding.ts',
    "export { useAppServices } from '../view/shared/app_services';",
  ],
  ['util importing main', 'src/util/percent_encoding.ts', "export { MyApp } from '../main';"],
  ['util importing api', 'src/util/capped_body.ts', "export { LookupError } from '../api/api_errors';"],
  [
    'util importing a device feature',
    'src/util/when_idle.ts',
    "export { readPulse } from '../device/haptics';",
  ],
  ['view importing main', 'src/view/code_entry/code_boxes.ts', "export { MyApp } from '../../main';"],
  [
    'app code importing the test utilities',
    'src/view/code_entry/code_boxes.ts',
    "export { renderApp } from '../../test_utils/render_app';",
  ],
  [
    'app code importing the test tooling',
    'src/view/shared/ticket_read_log.ts',
    "export * from '../../../test_support/stack';",
  ],
  [
    'a screen room importing another',
    'src/view/scan/detection_outcome.ts',
    "export { codeBoxLabel } from '../code_entry/code_boxes';",
  ],
  [
    'the shared room importing a screen room',
    'src/view/shared/ticket_read_log.ts',
    "export { detectionOutcome } from '../scan/detection_outcome';",
  ],
  [
    'a screen room importing the chunk wiring',
    'src/view/code_entry/use_login_page_state.ts',
    "export { loadAfterCodeEntry } from '../screen_chunks/load_after_code_entry';",
  ],
  [
    'the shared room importing the chunk wiring',
    'src/view/shared/ticket_read_log.ts',
    "export { loadAfterCodeEntry } from '../screen_chunks/load_after_code_entry';",
  ],
])('%s fails the lint', async (_, file, code) => {
  // An import against the layers may also close a cycle; that one is no-cycle's to report.
  const ruleIds = (await ruleIdsFor(file, code)).filter((id) => id !== 'import/no-cycle');
  expect(ruleIds).toEqual(['import/no-restricted-paths']);
});

test('a screen imported outside main and the chunk wiring fails the lint', async () => {
  expect(
    await ruleIdsFor('src/view/code_entry/code_boxes.ts', "export { QRScanPage } from '../qr_scan_page';"),
  ).toEqual(['no-restricted-imports']);
});

test.each<[string, string, string]>([
  [
    'view importing util',
    'src/view/code_entry/code_boxes.ts',
    "export { AppConstant } from '../../util/app_constant';",
  ],
  [
    'a screen room importing the shared room',
    'src/view/scan/detection_outcome.ts',
    "export { scanLogLine } from '../shared/ticket_read_log';",
  ],
  ['api importing util', 'src/api/api_client.ts', "export { readCappedBody } from '../util/capped_body';"],
  [
    'a device feature importing util',
    'src/device/haptics.ts',
    "export { debugLog } from '../util/debug_log';",
  ],
  ['main importing view', 'src/main.tsx', "export { useAppServices } from './view/shared/app_services';"],
  [
    'the chunk wiring importing a screen',
    'src/view/screen_chunks/after_code_entry.ts',
    "export { QRScanPage } from '../qr_scan_page';",
  ],
  [
    'a test importing main and the test utilities',
    'src/view/login_page.test.tsx',
    "export { MyApp } from '../main';\nexport { renderApp } from '../test_utils/render_app';",
  ],
])('%s passes the lint', async (_, file, code) => {
  expect(await ruleIdsFor(file, code)).toEqual([]);
});

test.each<[string, string, string, string[]]>([
  [
    'the test tools importing a script',
    'test_support/stack.ts',
    "import '../scripts/check_android';",
    ['import/no-restricted-paths'],
  ],
  [
    'the bench importing a script',
    'bench/builds.ts',
    "import '../scripts/check_android';",
    ['import/no-restricted-paths'],
  ],
  [
    "an end-to-end test passing by the test tools' door",
    'e2e/gate.e2e.test.ts',
    "export { freePort } from '../test_support/browser';",
    ['no-restricted-imports'],
  ],
  [
    'an end-to-end test importing the build directly',
    'e2e/gate.e2e.test.ts',
    "export { buildWeb } from '../tooling/web_build';",
    ['no-restricted-imports'],
  ],
  [
    'an end-to-end test through the door',
    'e2e/gate.e2e.test.ts',
    "export { freePort } from '../test_support';",
    [],
  ],
  [
    'a script importing the tooling',
    'scripts/start.ts',
    "export { buildWeb } from '../tooling/web_build';",
    [],
  ],
])('%s', async (_, file, code, expected) => {
  expect(await ruleIdsFor(file, code)).toEqual(expected);
});

test.each([
  ['app code', 'src/util/when_idle.ts', ['@typescript-eslint/no-floating-promises']],
  ['a test', 'src/util/when_idle.test.ts', []],
])('a promise left floating in %s', async (_, file, expected) => {
  const code = 'export function later(): void {\n  Promise.reject(new Error("lost"));\n}\n';
  expect(await ruleIdsFor(file, code)).toEqual(expected);
});

test('a promise let go with void passes the lint', async () => {
  const code = 'export function later(): void {\n  void Promise.reject(new Error("let go"));\n}\n';
  expect(await ruleIdsFor('src/util/when_idle.ts', code)).toEqual([]);
});

test('an import cycle fails the lint', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lint-cycle-'));
  try {
    fs.writeFileSync(
      path.join(dir, 'first.ts'),
      "import { second } from './second';\nexport const first = () => second;\n",
    );
    fs.writeFileSync(
      path.join(dir, 'second.ts'),
      "import { first } from './first';\nexport const second = () => first;\n",
    );
    const results = await linter(undefined, dir).lintFiles(['first.ts', 'second.ts']);
    for (const result of results) {
      expect(result.messages.map((message) => message.ruleId)).toEqual(['import/no-cycle']);
    }
    expect(results).toHaveLength(2);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('screen rooms built from a list keep each room out of the others', async () => {
  const withRooms = linter({
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: repoRoot, zones: roomZones(['scan', 'verdict']) }],
    },
  });
  const code = "export type { ResultWebViewProps } from '../verdict/result_web_view/types';";
  expect(await ruleIdsFor('src/view/scan/detection_outcome.ts', code, withRooms)).toEqual([
    'import/no-restricted-paths',
  ]);
  // Outside the rooms the same import is free.
  expect(await ruleIdsFor('src/view/shared/ticket_read_log.ts', code, withRooms)).toEqual([]);
});
