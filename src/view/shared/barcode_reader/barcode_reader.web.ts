import { detect } from 'expo-camera/build/web/WebBarcodeScanner';

import { loadBarcodeDetector } from './load_barcode_detector';
import { ALL_BARCODE_TYPES } from './barcode_formats';
import { drawWarmUpFrame } from './warm_up_frame';
import { startedWorkerReader, startWorkerReader, type WorkerReader } from './worker_reader.web';
import { zxingFileAddress } from './zxing_file_address';
import { runWhenIdle } from '../../../util/when_idle';

export { zxingFileAddress };

// Read before anything installs the polyfill under the same global name.
const browserReadsBarcodes =
  typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined';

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

export type PreparedReader = {
  /** The reader in its worker, or null where the page reads on its own thread. */
  worker: WorkerReader | null;
  loaded: Promise<unknown>;
};

/**
 * The reader for a scan screen: in its worker where one starts (the reads then never hold up the
 * page), else on the page as the camera view reads by itself.
 */
export async function prepareReader(): Promise<PreparedReader> {
  if (!browserReadsBarcodes) {
    const worker = await startWorkerReader().catch(() => null);
    if (worker) return { worker, loaded: Promise.resolve() };
  }
  return { worker: null, ...(await prepareBarcodeReader()) };
}

/** The reader as prepareReader gives it, when it is ready already; else null and prepareReader waits. */
export function preparedReaderNow(): PreparedReader | null {
  const worker = browserReadsBarcodes ? null : startedWorkerReader();
  return worker ? { worker, loaded: Promise.resolve() } : null;
}

/** Asking for the camera list starts the browser's capture service, which the first opening of the camera would otherwise wait for; it opens no camera. */
function startCaptureService(): void {
  globalThis.navigator?.mediaDevices?.enumerateDevices?.().catch(() => undefined);
}

/**
 * Starts the reader's worker and its warm-up before the event home: from the code entry once a code
 * is being typed, and as a code is sent. Both happen in the worker, so the page pays nothing and
 * the first scan finds the reader ready. Where the page reads by itself this waits for the event home.
 */
export function startReaderAhead(): void {
  startCaptureService();
  if (browserReadsBarcodes) return;
  startWorkerReader().then(
    (worker) => void worker.warmUp(),
    // The event home tries again.
    () => undefined,
  );
}

// The camera's picture size: the reader's slow first reads are paid on a picture of this size.
const WARM_UP_WIDTH = 640;
const WARM_UP_HEIGHT = 480;
// Reads of the warm-up picture: after these the reader's code runs at its later speed.
const WARM_UP_READS = 3;

/** One read of the warm-up picture, through the same reader (and settings) the camera view uses. */
async function readWarmUpFrame(): Promise<void> {
  const canvas = new OffscreenCanvas(WARM_UP_WIDTH, WARM_UP_HEIGHT);
  const painter = canvas.getContext('2d');
  if (!painter) return;
  drawWarmUpFrame(painter, WARM_UP_WIDTH, WARM_UP_HEIGHT);
  const bitmap = await createImageBitmap(canvas);
  try {
    await detect(bitmap, [...ALL_BARCODE_TYPES]);
  } finally {
    bitmap.close();
  }
}

/**
 * Loads the reader once the browser is idle, then reads a warm-up picture a few times (one read per
 * idle moment), so the first scan costs what the later ones do, and starts the capture service.
 * Returns a cancel for a screen that leaves first; a failed load is forgotten and
 * the scan screen tries again. `onSettled` hears once the preload is over, done or failed.
 */
export function preloadBarcodeReaderWhenIdle(onSettled: () => void = () => undefined): () => void {
  let cancelled = false;
  let settledOnce = false;
  const settled = () => {
    if (settledOnce || cancelled) return;
    settledOnce = true;
    onSettled();
  };
  let cancelWait = () => undefined as void;
  const next = (task: () => void) => {
    if (!cancelled) cancelWait = runWhenIdle(task);
  };
  const warmUp = (readsLeft: number) => {
    if (cancelled) return;
    if (readsLeft === 0) {
      settled();
      return;
    }
    readWarmUpFrame().then(() => next(() => warmUp(readsLeft - 1)), settled);
  };
  // Every way it ends settles the preload; nobody waits for it.
  const warmUpOnPage = (): void =>
    void prepareBarcodeReader().then(
      ({ loaded }) =>
        loaded.then(() => {
          if (browserReadsBarcodes) settled();
          else next(() => warmUp(WARM_UP_READS));
        }, settled),
      settled,
    );
  next(() => {
    if (cancelled) return;
    startCaptureService();
    if (browserReadsBarcodes) {
      warmUpOnPage();
      return;
    }
    // In the worker the warm-up costs the page nothing; without one it runs here, a read per idle moment.
    startWorkerReader().then(
      (worker) => {
        if (!cancelled) void worker.warmUp().then(settled);
      },
      () => {
        if (!cancelled) warmUpOnPage();
      },
    );
  });
  return () => {
    cancelled = true;
    cancelWait();
  };
}
