import path from 'node:path';

import { repoRoot } from '../tooling/repo_root';
import { exportWeb } from '../tooling/web_build';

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
  return exportWeb({ projectDir: floors[floor], outputDir, tmpDir, quiet: true });
}
