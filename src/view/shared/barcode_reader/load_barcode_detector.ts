/**
 * The barcode reader polyfill, loaded at first use only, so it stays out of the start-up bundle; the
 * same module instance that expo-camera's web view imports when it needs a reader.
 */
export function loadBarcodeDetector(): Promise<typeof import('barcode-detector')> {
  return import('barcode-detector');
}
