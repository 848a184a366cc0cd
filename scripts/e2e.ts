// `npm run e2e [-- <file>...]`: the end-to-end tests, one file at a time, every file when none is named
// (tooling/e2e_files.ts says how a file is named).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { e2eRunnerArgs, UnknownE2eFile } from '../tooling/e2e_files';
import { repoRoot } from '../tooling/repo_root';

let args: string[];
try {
  args = e2eRunnerArgs(process.argv.slice(2), path.join(repoRoot, 'e2e'));
} catch (error) {
  if (!(error instanceof UnknownE2eFile)) throw error;
  console.error(error.message);
  process.exit(2);
}
const child = spawn(process.execPath, args, { cwd: repoRoot, stdio: 'inherit' });
// An interrupt reaches the runner too (one process group); its own exit says how it ended.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => undefined);
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
