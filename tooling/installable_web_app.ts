// After `expo export --platform web`: the manifest with its icons, then the service worker, which
// precaches the build as it now stands (index.html included, with the manifest linked). Run by
// `buildWeb`, which every web build goes through.
import path from 'node:path';

import { repoRoot } from './repo_root';
import { writeServiceWorker } from './service_worker';
import { writeWebAppManifest } from './web_app_manifest';

export const APP_LOGO = path.join(repoRoot, 'assets', 'logo.png');

export async function makeInstallable(distDir: string): Promise<{ count: number; size: number }> {
  await writeWebAppManifest(distDir, APP_LOGO);
  return writeServiceWorker(distDir);
}
