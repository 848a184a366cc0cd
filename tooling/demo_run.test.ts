/*
 * Runs the settings file through its life on a real file system: written, read back, removed by
 * its owner, and refused with a fitting message when it cannot be used. The file modes checked are
 * POSIX ones.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readDemoRun, removeDemoRun, writeDemoRun, type DemoRun } from './demo_run';

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'demo-run-'));
  // The data folder does not exist yet, so writeDemoRun has to create it.
  file = path.join(dir, 'data', 'demo-run.json');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The test's own pid, so that the check for a running process succeeds.
 */
const run: DemoRun = {
  eventServiceOrigin: 'http://127.0.0.1:8080',
  eventServiceToken: 'random-demo-token',
  resultPlaceholderUrl: 'about:blank',
  eventCode: 'FESTA2026BRV',
  appOrigin: 'http://localhost:8081',
  pid: process.pid,
};

test("a run's settings are readable by this user only, and read back while it runs", () => {
  // An earlier file that others could read is replaced, not reused.
  writeDemoRun({ ...run, pid: 1 }, file);
  chmodSync(file, 0o644);
  // The mode given to writeFileSync counts only for a new file, so 0600 here depends on the old
  // file being removed first.
  writeDemoRun(run, file);
  expect(statSync(file).mode & 0o777).toBe(0o600);
  expect(readDemoRun(file)).toEqual(run);
});

test('only the run that wrote the file removes it', () => {
  writeDemoRun(run, file);
  removeDemoRun(process.pid + 1, file);
  expect(existsSync(file)).toBe(true);
  removeDemoRun(process.pid, file);
  expect(existsSync(file)).toBe(false);
});

test.each<[string, () => void, RegExp]>([
  ['no demo', () => undefined, /^No demo is running: start the demo with npm start/],
  [
    'a demo that has stopped',
    () => {
      // spawnSync returns after the child has exited, so the pid it printed belongs to a process
      // that has ended.
      const ended = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' });
      writeDemoRun({ ...run, pid: Number(ended.stdout) }, file);
    },
    /^The demo that was started last has stopped: start the demo with npm start/,
  ],
  [
    'a file others may change',
    () => {
      writeDemoRun(run, file);
      chmodSync(file, 0o666);
    },
    /may be changed by other users of this machine: remove it/,
  ],
  [
    'a file of something else',
    () => {
      writeDemoRun(run, file);
      // Overwriting keeps mode 0600 and the text parses, so only the field check can refuse it.
      writeFileSync(file, '{"eventServiceOrigin":1}');
    },
    /is not a demo run's/,
  ],
])('%s is one line saying what to do', (_, make, message) => {
  make();
  expect(() => readDemoRun(file)).toThrow(message);
});
