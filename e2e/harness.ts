/*
 * Gathers the browser and stack helpers under one import, and adds an artifacts folder that is
 * created when first asked for.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { repoRoot } from '../scripts/web_build';

export * from '../test_support/browser';
export * from '../test_support/stack';

export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');

export async function ensureArtifactsDir(): Promise<string> {
  await mkdir(artifactsDir, { recursive: true });
  return artifactsDir;
}
