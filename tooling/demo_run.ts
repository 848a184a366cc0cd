// What a running demo (`npm start`) is, for `npm run doctor -- --demo`: its token is new each run and
// never printed, so the run leaves its settings in a file only this user can read, in the demo's
// gitignored data folder, and removes it when it stops.
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from './repo_root';

export type DemoRun = {
  eventServiceOrigin: string;
  eventServiceToken: string;
  resultPlaceholderUrl: string;
  eventCode: string;
  /** Where the demo serves the app: the origin its service allows. */
  appOrigin: string;
  pid: number;
};

export const DEMO_RUN_FILE = path.join(repoRoot, 'service', 'data', 'demo-run.json');

/** Writes the run's file afresh, readable by this user only. */
export function writeDemoRun(run: DemoRun, file = DEMO_RUN_FILE): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  rmSync(file, { force: true });
  writeFileSync(file, JSON.stringify(run), { mode: 0o600, flag: 'wx' });
}

/** Removes the file if it is still this run's (another run may have started since). */
export function removeDemoRun(pid: number, file = DEMO_RUN_FILE): void {
  try {
    if ((JSON.parse(readFileSync(file, 'utf8')) as DemoRun).pid === pid) rmSync(file, { force: true });
  } catch {
    // Gone already, or not ours to read.
  }
}

export class DemoRunError extends Error {}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The running demo's settings, or why there are none, in one line. */
export function readDemoRun(file = DEMO_RUN_FILE): DemoRun {
  const start = 'start the demo with npm start (in another terminal), then run npm run doctor -- --demo';
  let text: string;
  try {
    // A file others may change is not taken: it would point the token somewhere else.
    const info = statSync(file);
    if ((info.mode & 0o022) !== 0 || (process.getuid && info.uid !== process.getuid())) {
      throw new DemoRunError(`${file} may be changed by other users of this machine: remove it and ${start}`);
    }
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if (error instanceof DemoRunError) throw error;
    throw new DemoRunError(`No demo is running: ${start}`);
  }
  let run: DemoRun;
  try {
    run = JSON.parse(text) as DemoRun;
  } catch {
    throw new DemoRunError(`${file} does not parse: ${start}`);
  }
  const fields = [
    'eventServiceOrigin',
    'eventServiceToken',
    'resultPlaceholderUrl',
    'eventCode',
    'appOrigin',
  ] as const;
  if (fields.some((field) => typeof run[field] !== 'string') || typeof run.pid !== 'number') {
    throw new DemoRunError(`${file} is not a demo run's: ${start}`);
  }
  if (!running(run.pid)) throw new DemoRunError(`The demo that was started last has stopped: ${start}`);
  return run;
}
