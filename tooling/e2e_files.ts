// What `npm run e2e` hands to Node's test runner: the end-to-end files asked for (every one when none
// is), one at a time, each a path or the short name of a file in e2e/.
import fs from 'node:fs';
import path from 'node:path';

const SUFFIX = '.e2e.test.ts';

export class UnknownE2eFile extends Error {
  override name = 'UnknownE2eFile';
}

/** Every end-to-end file in `e2eDir`, by name. */
function allE2eFiles(e2eDir: string): string[] {
  return fs
    .readdirSync(e2eDir)
    .filter((name) => name.endsWith(SUFFIX))
    .sort()
    .map((name) => path.join(e2eDir, name));
}

/**
 * The test runner's arguments for the command line `args`: options (`--test-name-pattern=...`) pass
 * through; `gate`, `gate.e2e.test.ts` and `e2e/gate.e2e.test.ts` all name the same file.
 */
export function e2eRunnerArgs(args: readonly string[], e2eDir: string): string[] {
  const options = args.filter((arg) => arg.startsWith('-'));
  const named = args.filter((arg) => !arg.startsWith('-'));
  const files = named.map((name) => {
    const candidates = [name, path.join(e2eDir, name), path.join(e2eDir, `${name}${SUFFIX}`)];
    const found = candidates.find((file) => file.endsWith(SUFFIX) && fs.existsSync(file));
    if (found === undefined) throw new UnknownE2eFile(`no end-to-end file ${name} (in ${e2eDir})`);
    return found;
  });
  return [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    ...options,
    ...(files.length > 0 ? files : allE2eFiles(e2eDir)),
  ];
}
