// A patched library's sources as published, for tests that show what our patch under patches/ changes.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from '../repo_root';

/** The installed library's Android folder, as autolinking names it. */
export const installedAndroidDir = (library: string) =>
  path.join(repoRoot, 'node_modules', library, 'android');

/** Our patch of `library` under patches/, if there is one. */
export const patchFileOf = (library: string) =>
  fs
    .readdirSync(path.join(repoRoot, 'patches'))
    .find((name) => name.startsWith(`${library}+`) && name.endsWith('.patch'));

/**
 * `files` (under the Android folder) of the installed, patched `library` copied aside with our patch
 * taken back out, and handed to `read` as that copy's Android folder.
 */
export function unpatched<T>(library: string, files: readonly string[], read: (androidDir: string) => T): T {
  const patchFile = patchFileOf(library);
  if (patchFile === undefined) throw new Error(`no patch of ${library} under patches/`);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `${library}-unpatched-`));
  try {
    const copy = path.join(work, 'node_modules', library, 'android');
    for (const file of files) {
      fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
      fs.copyFileSync(path.join(installedAndroidDir(library), file), path.join(copy, file));
    }
    // git, not patch(1): a clone always has it. Only the copied files: the patch may change others.
    const only = files.map(
      (file) => `--include=${path.posix.normalize(`node_modules/${library}/android/${file}`)}`,
    );
    execFileSync('git', ['apply', '-R', ...only, path.join(repoRoot, 'patches', patchFile)], { cwd: work });
    return read(copy);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
