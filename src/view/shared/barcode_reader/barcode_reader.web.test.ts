/*
 * Runs the web barcode reader's preload against a faked browser, so that idle time, pictures and
 * the camera list are all driven by hand. Idle callbacks pile up in a map until a test declares
 * the browser idle, and each such moment lets the preload take one more step: load, then one
 * warm-up read at a time. Except in the last test no Worker is put in place, and the expectations
 * are those of the path that reads on the page. The mocks and recording arrays are shared by all
 * tests, so they are reset before each one.
 */
import { preloadBarcodeReaderWhenIdle, startReaderAhead } from './barcode_reader.web';
import { ALL_BARCODE_TYPES } from './barcode_formats';
import { flushMacrotask as settle } from '../../../test_utils/settle';

// The event home loads the reader while idle, so the first scan does not wait for its .wasm.
const mockReader = {
  load: jest.fn(),
  prepareZXingModule: jest.fn(),
  purgeZXingModule: jest.fn(),
};
// Jest hoists this call above the constants, so the factory may only touch mockReader inside the
// inner function, which runs later.
jest.mock('./load_barcode_detector', () => ({ loadBarcodeDetector: () => mockReader.load() }));
// The camera view's own reader: the warm-up must go through it to warm what the scans use.
const mockDetect = jest.fn();
jest.mock('expo-camera/build/web/WebBarcodeScanner', () => ({
  // The wrapper looks mockDetect up at call time; passing it directly would read the constant
  // before it is initialised, as the imports run first.
  detect: (...args: unknown[]) => mockDetect(...args),
}));

// The browser's picture and camera parts, as far as the warm-up uses them.
const painted: string[] = [];
const bitmaps: { close: jest.Mock }[] = [];
const mediaDevices = { enumerateDevices: jest.fn(), getUserMedia: jest.fn() };
class FakeOffscreenCanvas {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  getContext() {
    return {
      fillStyle: '',
      // Records the colour set at the moment of each fill, which works because the painter is
      // called as a method and `this` is the context.
      fillRect(this: { fillStyle: string }) {
        painted.push(this.fillStyle);
      },
    };
  }
}

type IdleCallback = () => void;
const idle = { callbacks: new Map<number, IdleCallback>(), next: 1 };

beforeAll(() => {
  Object.assign(globalThis, {
    requestIdleCallback: (callback: IdleCallback) => {
      idle.callbacks.set(idle.next, callback);
      return idle.next++;
    },
    cancelIdleCallback: (handle: number) => idle.callbacks.delete(handle),
    OffscreenCanvas: FakeOffscreenCanvas,
    createImageBitmap: async (source: FakeOffscreenCanvas) => {
      const bitmap = { width: source.width, height: source.height, close: jest.fn() };
      bitmaps.push(bitmap);
      return bitmap;
    },
  });
  // Some runtimes have no navigator and others expose it through a getter only, so it is defined
  // as a property instead of assigned.
  const navigator = (globalThis.navigator ?? {}) as object;
  Object.defineProperty(navigator, 'mediaDevices', { value: mediaDevices, configurable: true });
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
});

beforeEach(() => {
  idle.callbacks.clear();
  // mockReset also drops a leftover one-time rejection, so a failure set up in one test cannot
  // reach the next.
  mockReader.load.mockReset().mockResolvedValue(mockReader);
  mockReader.prepareZXingModule.mockReset().mockResolvedValue({});
  mockReader.purgeZXingModule.mockReset();
  mockDetect.mockReset().mockResolvedValue([]);
  mediaDevices.enumerateDevices.mockReset().mockResolvedValue([]);
  mediaDevices.getUserMedia.mockReset();
  painted.length = 0;
  bitmaps.length = 0;
});

/** The browser becomes idle, and what that started has settled. */
async function idleMoment() {
  becomeIdle();
  await settle();
}

function becomeIdle() {
  // Copied and cleared before running: a callback queued by one of these waits for the next idle
  // moment, which is what lets the tests count one read per moment.
  const waiting = [...idle.callbacks.values()];
  idle.callbacks.clear();
  for (const callback of waiting) callback();
}

test('once the browser is idle the reader is loaded from the app itself', async () => {
  preloadBarcodeReaderWhenIdle();
  await settle();
  expect(mockReader.load).not.toHaveBeenCalled();

  becomeIdle();
  await settle();
  expect(mockReader.prepareZXingModule).toHaveBeenCalledTimes(1);
  const [{ overrides, fireImmediately }] = mockReader.prepareZXingModule.mock.calls[0];
  expect(fireImmediately).toBe(true);
  expect(overrides.locateFile('zxing_reader.wasm', 'https://cdn.example/')).toBe('/zxing/zxing_reader.wasm');
});

test('a screen left before the browser is idle loads nothing', async () => {
  const cancel = preloadBarcodeReaderWhenIdle();
  // Even a callback that still ran would stop at its cancelled check, before it loads anything.
  cancel();
  becomeIdle();
  await settle();
  expect(mockReader.load).not.toHaveBeenCalled();
});

test('a failed load (offline) is forgotten quietly, so the scan screen tries again', async () => {
  mockReader.prepareZXingModule.mockRejectedValueOnce(new Error('Failed to fetch'));
  preloadBarcodeReaderWhenIdle();
  becomeIdle();
  await settle();
  expect(mockReader.purgeZXingModule).toHaveBeenCalledTimes(1);
});

test('once loaded, the reader reads a camera-sized warm-up picture three times, one per idle moment', async () => {
  preloadBarcodeReaderWhenIdle();
  await idleMoment();
  expect(mockReader.prepareZXingModule).toHaveBeenCalledTimes(1);
  // The capture service is started by listing the cameras; none is opened.
  expect(mediaDevices.enumerateDevices).toHaveBeenCalledTimes(1);
  expect(mockDetect).not.toHaveBeenCalled();

  // The first moment only loaded the reader and queued read 1. The next three bring the count to
  // 1, 2 and 3; the fifth finds no reads left, so it stays at 3.
  for (const reads of [1, 2, 3, 3]) {
    await idleMoment();
    expect(mockDetect).toHaveBeenCalledTimes(reads);
  }
  for (const [bitmap, formats] of mockDetect.mock.calls) {
    // This is the page's own picture size; the worker warms up on 1280 × 720.
    expect(bitmap).toMatchObject({ width: 640, height: 480 });
    expect(formats).toEqual([...ALL_BARCODE_TYPES]);
  }
  expect(painted).toContain('#000000');
  expect(bitmaps.every((bitmap) => bitmap.close.mock.calls.length === 1)).toBe(true);
  expect(mediaDevices.getUserMedia).not.toHaveBeenCalled();
});

test('a screen left during the warm-up stops it', async () => {
  const cancel = preloadBarcodeReaderWhenIdle();
  await idleMoment();
  await idleMoment();
  expect(mockDetect).toHaveBeenCalledTimes(1);
  // One read is done and the second is queued, so the cancel must stop a chain already running.
  cancel();
  await idleMoment();
  await idleMoment();
  expect(mockDetect).toHaveBeenCalledTimes(1);
});

test('a reader that failed to load is not warmed up', async () => {
  mockReader.prepareZXingModule.mockRejectedValueOnce(new Error('Failed to fetch'));
  preloadBarcodeReaderWhenIdle();
  await idleMoment();
  await idleMoment();
  expect(mockDetect).not.toHaveBeenCalled();
});

test('started ahead (from the code entry), the reader loads and warms up in its worker, and no camera opens', async () => {
  const sent: string[] = [];
  class ReadyWorker {
    private onMessage: ((event: { data: unknown }) => void)[] = [];
    addEventListener(type: string, listener: (event: { data: unknown }) => void) {
      if (type !== 'message') return;
      this.onMessage.push(listener);
      // Answers in a microtask, after the registration has returned, as a real worker's message
      // would never arrive during it.
      queueMicrotask(() => listener({ data: { kind: 'ready' } }));
    }
    removeEventListener() {}
    postMessage(message: { kind: string }) {
      sent.push(message.kind);
    }
  }
  Object.assign(globalThis, { Worker: ReadyWorker });
  try {
    startReaderAhead();
    await settle();
    expect(sent).toEqual(['warm-up']);
    expect(mediaDevices.enumerateDevices).toHaveBeenCalledTimes(1);
    expect(mediaDevices.getUserMedia).not.toHaveBeenCalled();
    // Nothing of it on the page's thread.
    expect(mockDetect).not.toHaveBeenCalled();
  } finally {
    // In `finally`, so a failed expectation does not leave the fake worker behind.
    Object.assign(globalThis, { Worker: undefined });
  }
});
