#!/usr/bin/env node
// Bundles the barcode reader's worker into public/zxing/, beside the reader's .wasm: the app starts it
// from its own origin, and the web build copies (and precaches) it with the rest of public/.
//
//   node scripts/build_reader_worker.mjs [--target <file>]
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const entry = path.join(root, 'src', 'view', 'shared', 'barcode_reader', 'reader_worker', 'reader_worker.ts');
export const defaultWorkerTarget = path.join(root, 'public', 'zxing', 'reader_worker.js');

/** Writes the worker's bundle to `target`: one classic script, nothing left to fetch but the .wasm. */
export async function buildReaderWorker(target = defaultWorkerTarget) {
  await build({
    entryPoints: [entry],
    outfile: target,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: ['chrome100', 'safari16', 'firefox115'],
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [flag, value] = process.argv.slice(2);
  const target = flag === '--target' && value ? path.resolve(value) : defaultWorkerTarget;
  buildReaderWorker(target).then(
    () => console.log(`barcode reader worker written to ${path.relative(root, target) || target}`),
    (error) => {
      console.error(`build_reader_worker: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
