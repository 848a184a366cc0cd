// The web build's service worker, generated with Workbox after the export: it keeps every file of the
// build (the app shell, each JS chunk, the fonts, the images and the barcode reader's .wasm), so the
// app starts without network. The event service's lookup and result pages live on its own origin and
// are never seen or cached by the worker.
import path from 'node:path';

import { generateSW, type GenerateSWOptions } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

// Metro and the asset export put a 32-digit content hash in each name: those need no revision.
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

export function serviceWorkerOptions(distDir: string): GenerateSWOptions {
  return {
    globDirectory: distDir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,wasm}'],
    globIgnores: [SERVICE_WORKER_FILE, 'metadata.json'],
    dontCacheBustURLsMatching: CONTENT_HASHED,
    // The barcode reader's .wasm is about 1 MB; the default limit would drop anything above 2 MB unseen.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    swDest: path.join(distDir, SERVICE_WORKER_FILE),
    // Any address of the app starts the app; the service's paths, should they share the origin, do not.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//],
    // A new build waits until the app starts again (see src/util/offline_app.web.ts).
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  };
}

/** Writes the service worker into the build in `distDir`; returns what it precaches. */
export async function writeServiceWorker(distDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(distDir));
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}
