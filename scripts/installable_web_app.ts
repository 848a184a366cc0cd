// After `expo export --platform web`: the manifest with its icons, then the service worker, which
// precaches the build as it now stands (index.html included, with the manifest linked).
//
//   tsx scripts/installable_web_app.ts <dist folder>
import path from 'node:path';

import { writeServiceWorker } from './service_worker';
import { writeWebAppManifest } from './web_app_manifest';

const root = path.resolve(__dirname, '..');
export const APP_LOGO = path.join(root, 'assets', 'logo.png');

export async function makeInstallable(distDir: string): Promise<{ count: number; size: number }> {
  await writeWebAppManifest(distDir, APP_LOGO);
  return writeServiceWorker(distDir);
}

if (require.main === module) {
  const distDir = process.argv[2];
  if (!distDir) {
    console.error('usage: tsx scripts/installable_web_app.ts <dist folder>');
    process.exit(2);
  }
  makeInstallable(path.resolve(distDir)).then(
    ({ count, size }) =>
      console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} kB)`),
    (error: unknown) => {
      console.error(`installable_web_app: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
