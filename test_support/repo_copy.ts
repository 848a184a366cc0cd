// The repository as a fresh clone plus the working tree's edits, for a command that must run in a
// checkout of its own (its own dist folders, no developer's .env).
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, statSync, symlinkSync, utimesSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../tooling/repo_root';

/** Tracked and new files (not ignored ones) copied to `destination`, with this checkout's node_modules. */
export function copyRepository(destination: string): void {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  // node_modules is linked below (a checkout whose node_modules is itself a link lists it as a file).
  for (const name of listed.stdout.split('\0').filter((name) => name !== '' && name !== 'node_modules')) {
    const target = path.join(destination, name);
    mkdirSync(path.dirname(target), { recursive: true });
    try {
      cpSync(path.join(repoRoot, name), target);
    } catch {
      // A file deleted in the working tree and not yet committed.
    }
  }
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(destination, 'node_modules'), 'dir');
  // The copy's lock file is dated long before any install, so `npm start` and `npm test` there take the
  // install as current: an `npm ci` in the copy would empty the shared node_modules through the link.
  // (Not the install's own time: a time set from a Date can land a fraction of a millisecond later.)
  const epoch = new Date(0);
  const lock = path.join(destination, 'package-lock.json');
  utimesSync(lock, epoch, epoch);
  if (statSync(lock).mtimeMs >= statSync(path.join(repoRoot, 'node_modules', '.package-lock.json')).mtimeMs)
    throw new Error('the copy would install into the shared node_modules');
}
