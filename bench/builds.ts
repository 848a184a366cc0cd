import { spawn } from 'node:child_process';
import path from 'node:path';

import { repoRoot } from '../scripts/web_build';

export const baselineDir = path.join(repoRoot, 'bench', 'baseline');
export const baselineDist = path.join(baselineDir, 'dist');

/**
 * Exports the blank baseline app for the web with the repo's own Expo, the way the app is exported.
 * `tmpDir` becomes the build's TMPDIR, so Metro keeps its cache there.
 */
export function buildBaseline(outputDir: string, tmpDir: string): Promise<void> {
  const expo = path.join(repoRoot, 'node_modules', '.bin', 'expo');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TMPDIR: tmpDir,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  return new Promise((resolve, reject) => {
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: baselineDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`baseline export failed (exit ${code})\n${output}`));
    });
  });
}
