// The reader library called directly, in Node, with the options the browser polyfill reads with: what
// the app must read on the same picture, no less and nothing else.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

import { repoRoot } from '../tooling/repo_root';

const wasmFile = path.join(repoRoot, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');

let ready: Promise<unknown> | null = null;

function loadReader(): Promise<unknown> {
  ready ??= readFile(wasmFile).then((bytes) =>
    prepareZXingModule({
      overrides: { wasmBinary: Uint8Array.from(bytes).buffer },
      fireImmediately: true,
    }),
  );
  return ready;
}

// barcode-detector's defaults, and the text mode its detect() asks for.
const POLYFILL_OPTIONS: ReaderOptions = {
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
  tryDenoise: false,
  binarizer: 'LocalAverage',
  isPure: false,
  downscaleFactor: 3,
  downscaleThreshold: 500,
  minLineCount: 2,
  maxNumberOfSymbols: 255,
  textMode: 'Plain',
  formats: [],
};

/** The texts the library reads in an RGBA picture, in its order. */
export async function libraryReads(pixels: { data: Uint8ClampedArray; width: number; height: number }) {
  await loadReader();
  const found = await readBarcodes(pixels as ImageData, POLYFILL_OPTIONS);
  return found.map(({ format, text }) => ({ format, text }));
}
