import path from 'node:path';

import { build } from 'esbuild';

import { repoRoot } from '../../tooling/repo_root';

/** Where a page asks for the slowed worker instead of the app's: same folder, so its .wasm is found. */
export const slowedWorkerPath = (slowdown: number) => `/zxing/reader_worker_slowed_${slowdown}.js`;

/** Bundles the slowed worker into `zxingDir` (a build's served zxing/ folder), as the app's worker is. */
export async function buildSlowedWorker(zxingDir: string, slowdown: number): Promise<void> {
  await build({
    entryPoints: [path.join(repoRoot, 'bench', 'slowed_reader', 'slowed_reader_worker.ts')],
    outfile: path.join(zxingDir, path.basename(slowedWorkerPath(slowdown))),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: ['chrome100'],
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
    define: { READ_SLOWDOWN: String(slowdown) },
  });
}

/**
 * An init script that points every start of the reader's worker at the slowed one. At `slowdown` 1 it
 * does nothing, so each variant runs the same page code at both rates.
 */
export function slowedWorkerScript(slowdown: number): string {
  if (slowdown === 1) return '';
  return `(() => {
  const Original = window.Worker;
  if (typeof Original !== 'function') return;
  window.Worker = class extends Original {
    constructor(url, options) {
      const address = String(url).replace(/\\/zxing\\/reader_worker\\.js(?=$|[?#])/, ${JSON.stringify(slowedWorkerPath(slowdown))});
      super(address, options);
    }
  };
})();`;
}
