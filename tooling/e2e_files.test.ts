/*
 * Runs the argument builder against a temporary folder of empty files; names and existence are all
 * it looks at, so nothing here starts the test runner.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { e2eRunnerArgs, UnknownE2eFile } from './e2e_files';

let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-files-'));
  // busy_gate is created after gate but sorts before it, which makes the full run's expected order
  // show the sort. notes.md shows the suffix filter.
  for (const name of ['gate.e2e.test.ts', 'busy_gate.e2e.test.ts', 'notes.md']) {
    fs.writeFileSync(path.join(dir, name), '');
  }
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const runner = ['--import', 'tsx', '--test', '--test-concurrency=1'];

test('no file named runs every end-to-end file, one at a time', () => {
  expect(e2eRunnerArgs([], dir)).toEqual([
    ...runner,
    path.join(dir, 'busy_gate.e2e.test.ts'),
    path.join(dir, 'gate.e2e.test.ts'),
  ]);
});

test.each([
  ['its short name', () => 'gate'],
  ['its file name', () => 'gate.e2e.test.ts'],
  ['its path', () => path.join(dir, 'gate.e2e.test.ts')],
])('a file named by %s runs alone', (_, name) => {
  expect(e2eRunnerArgs([name()], dir)).toEqual([...runner, path.join(dir, 'gate.e2e.test.ts')]);
});

test("the runner's options pass through, before the files", () => {
  expect(e2eRunnerArgs(['gate', '--test-name-pattern=logout'], dir)).toEqual([
    ...runner,
    '--test-name-pattern=logout',
    path.join(dir, 'gate.e2e.test.ts'),
  ]);
});

// notes.md does exist in the folder, so this row proves that existence without the suffix is not
// enough.
test.each(['gat', 'notes.md', 'notes'])('%s names no end-to-end file and runs nothing', (name) => {
  expect(() => e2eRunnerArgs([name], dir)).toThrow(UnknownE2eFile);
});
