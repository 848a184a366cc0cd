// The web build's service worker, made after the export: it keeps every file of the build (the app
// shell, each JS chunk, the fonts, the images and the barcode reader's .wasm), so the app starts
// without network. The event service's lookup and result pages live on its own origin and are never
// seen or cached by the worker. The worker's code is tooling/service_worker_source.ts, bundled here;
// Workbox's injectManifest writes the list of files into it (its generateSW takes no precache plugin,
// and the worker needs one to check the type of what it keeps). Each file is listed with its content
// hash, which the browser checks on the body before the worker keeps it.
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { injectManifest, type InjectManifestOptions, type ManifestTransform } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

const WORKER_SOURCE = path.join(__dirname, 'service_worker_source.ts');

// Metro and the asset export put a 32-digit content hash in each name: those need no revision.
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/** The subresource integrity of a file's bytes, as the browser checks a fetched body against it. */
export function integrityOf(bytes: Uint8Array): string {
  return `sha384-${createHash('sha384').update(bytes).digest('base64')}`;
}

/**
 * Each precached file carries the hash of its content in the build: Workbox fetches it with that
 * integrity, so a cut, altered or redirected body fails the install, as a missing one does.
 */
function withIntegrity(distDir: string): ManifestTransform {
  return async (entries) => ({
    manifest: await Promise.all(
      entries.map(async (entry) => ({
        ...entry,
        integrity: integrityOf(await readFile(path.join(distDir, decodeURIComponent(entry.url)))),
      })),
    ),
    warnings: [],
  });
}

function serviceWorkerOptions(distDir: string, swSrc: string): InjectManifestOptions {
  return {
    swSrc,
    swDest: path.join(distDir, SERVICE_WORKER_FILE),
    globDirectory: distDir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,wasm}'],
    globIgnores: [SERVICE_WORKER_FILE, 'metadata.json'],
    dontCacheBustURLsMatching: CONTENT_HASHED,
    // The barcode reader's .wasm is about 1 MB; the default limit would drop anything above 2 MB unseen.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    manifestTransforms: [withIntegrity(distDir)],
  };
}

/** The worker's code in one file, Workbox's production build inlined. */
async function bundleWorker(): Promise<string> {
  const result = await build({
    entryPoints: [WORKER_SOURCE],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

/** Writes the service worker into the build in `distDir`; returns what it precaches. */
export async function writeServiceWorker(distDir: string): Promise<{ count: number; size: number }> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'brivano-sw-'));
  try {
    const swSrc = path.join(workDir, SERVICE_WORKER_FILE);
    await writeFile(swSrc, await bundleWorker());
    const { count, size, warnings } = await injectManifest(serviceWorkerOptions(distDir, swSrc));
    if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
    return { count, size };
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}
