import { spawn } from 'node:child_process';
import path from 'node:path';

import { repoRoot } from '../tooling/repo_root';

/**
 * The two floors the app is measured against, each a tiny Expo app in its own folder: `baseline`
 * (one screen, one text) and `navigationFloor` (a native stack of four screens, a text input and a
 * pressable), the least any app with a navigation stack can cost.
 */
export const floors = {
  baseline: path.join(repoRoot, 'bench', 'baseline'),
  navigationFloor: path.join(repoRoot, 'bench', 'navigation_floor'),
} as const;
export type FloorName = keyof typeof floors;

export const floorDist = (floor: FloorName) => path.join(floors[floor], 'dist');

/**
 * Exports a floor app for the web with the repo's own Expo and node_modules, the way the app is
 * exported. `tmpDir` becomes the build's TMPDIR, so Metro keeps its cache there.
 */
export function buildFloor(floor: FloorName, outputDir: string, tmpDir: string): Promise<void> {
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
      cwd: floors[floor],
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${floor} export failed (exit ${code})\n${output}`));
    });
  });
}
