import { loadBarcodeDetector } from './load_barcode_detector';

// Read before anything installs the polyfill under the same global name.
const browserReadsBarcodes =
  typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined';

/** Where the reader finds its files: the .wasm from the app's own server (copied at install), never a CDN. */
export function zxingFileAddress(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? `/zxing/${path}` : prefix + path;
}

// One object for the whole page: the reader compares overrides by identity, and hands back the module
// it already loaded for the same ones.
const readerOverrides = { locateFile: zxingFileAddress };

type ReaderPreparation = { loaded: Promise<unknown> };

/**
 * Points the barcode reader at the local .wasm and starts loading it, from the idle event home and on
 * each scan screen; never at start. After the first time this costs nothing. Resolves once configured;
 * `loaded` settles when the .wasm is ready.
 */
export async function prepareBarcodeReader(): Promise<ReaderPreparation> {
  if (browserReadsBarcodes) return { loaded: Promise.resolve() };
  const zxing = await loadBarcodeDetector();
  const loaded = zxing.prepareZXingModule({ overrides: readerOverrides, fireImmediately: true });
  // A failed load stays cached in the reader: forget it, so the next scan screen tries again.
  loaded.catch(() => zxing.purgeZXingModule());
  return { loaded };
}

/**
 * Loads the reader once the browser is idle, so the first scan costs what the later ones do. Returns
 * a cancel for a screen that leaves first; a failed load is forgotten and the scan screen tries again.
 */
export function preloadBarcodeReaderWhenIdle(): () => void {
  let cancelled = false;
  const load = () => {
    if (!cancelled)
      prepareBarcodeReader().then(
        ({ loaded }) => loaded.catch(() => undefined),
        () => undefined,
      );
  };
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(load, { timeout: 2000 });
    return () => {
      cancelled = true;
      cancelIdleCallback(handle);
    };
  }
  const timer = setTimeout(load, 200);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
