/*
 * Drives the idle preload by hand: the idle globals put callbacks into a queue, `becomeIdle` runs
 * them, and `settle` lets the promises finish before the mock reader is examined. The globals are
 * installed once, while the queue and the mocks start afresh before each test.
 */
import { preloadBarcodeReaderWhenIdle } from './barcode_reader.web';

// The event home loads the reader while idle, so the first scan does not wait for its .wasm.
const mockReader = {
  load: jest.fn(),
  prepareZXingModule: jest.fn(),
  purgeZXingModule: jest.fn(),
};
// Jest hoists this call above `mockReader`, so the object is touched only when the inner function
// runs, not when the factory does.
jest.mock('./load_barcode_detector', () => ({ loadBarcodeDetector: () => mockReader.load() }));

type IdleCallback = () => void;
const idle = { callbacks: new Map<number, IdleCallback>(), next: 1 };

beforeAll(() => {
  Object.assign(globalThis, {
    requestIdleCallback: (callback: IdleCallback) => {
      idle.callbacks.set(idle.next, callback);
      return idle.next++;
    },
    cancelIdleCallback: (handle: number) => idle.callbacks.delete(handle),
  });
});

beforeEach(() => {
  idle.callbacks.clear();
  mockReader.load.mockReset().mockResolvedValue(mockReader);
  mockReader.prepareZXingModule.mockReset().mockResolvedValue({});
  mockReader.purgeZXingModule.mockReset();
});

function becomeIdle() {
  // Copied and cleared first, so a callback queued during the run waits for the next idle moment.
  const waiting = [...idle.callbacks.values()];
  idle.callbacks.clear();
  for (const callback of waiting) callback();
}

/**
 * Pending promise callbacks run before `setImmediate` fires, so the chain from load to prepare is
 * through by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

test('once the browser is idle the reader is loaded from the app itself', async () => {
  preloadBarcodeReaderWhenIdle();
  await settle();
  expect(mockReader.load).not.toHaveBeenCalled();

  becomeIdle();
  await settle();
  expect(mockReader.prepareZXingModule).toHaveBeenCalledTimes(1);
  const [{ overrides, fireImmediately }] = mockReader.prepareZXingModule.mock.calls[0];
  expect(fireImmediately).toBe(true);
  // A `.wasm` path ignores the prefix it is given.
  expect(overrides.locateFile('zxing_reader.wasm', 'https://cdn.example/')).toBe('/zxing/zxing_reader.wasm');
});

test('a screen left before the browser is idle loads nothing', async () => {
  const cancel = preloadBarcodeReaderWhenIdle();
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
