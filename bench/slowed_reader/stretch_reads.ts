// A slow tablet's reader, for the bench only: Chromium's CPU throttling never reaches a worker, so each
// read is followed by a busy spin of (k − 1) times its own length, and the worker's reads take k times
// as long, as the page's work does under `Emulation.setCPUThrottlingRate`. Never part of the app.
import { BarcodeDetector } from 'barcode-detector/pure';

declare const READ_SLOWDOWN: number;

const detect = BarcodeDetector.prototype.detect;

BarcodeDetector.prototype.detect = async function slowedDetect(
  this: BarcodeDetector,
  source: ImageBitmapSource,
) {
  const start = performance.now();
  try {
    return await detect.call(this, source);
  } finally {
    const until = performance.now() + (READ_SLOWDOWN - 1) * (performance.now() - start);
    while (performance.now() < until) {
      // Busy: the core is held, as a slower one would be.
    }
  }
};
