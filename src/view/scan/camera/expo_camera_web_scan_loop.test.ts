/*
 * Pins the timing of reads by counting calls to a mocked `detect` while fake timers and
 * hand-presented frames move the loop on. `startScanning` renders the hook on a fake video,
 * `presentFrame` plays the camera, and advancing the clock plays the wait between reads. `detect`
 * and `copyFrame` are shared by the tests, so both are reset before each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useWebBarcodeScanner } from 'expo-camera/build/web/useWebBarcodeScanner';

// expo-camera's web scanning loop (mended under patches/), driven with a stand-in video element and
// barcode reader: the first read follows the camera's first frame, then one read every 250 ms.
type FrameCallback = () => void;

function fakeVideo() {
  const frameCallbacks = new Map<number, FrameCallback>();
  let nextHandle = 1;
  const video = {
    HAVE_ENOUGH_DATA: 4,
    readyState: 0,
    videoWidth: 0,
    videoHeight: 0,
    clientWidth: 0,
    clientHeight: 0,
    requestVideoFrameCallback(callback: FrameCallback) {
      frameCallbacks.set(nextHandle, callback);
      return nextHandle++;
    },
    cancelVideoFrameCallback(handle: number) {
      frameCallbacks.delete(handle);
    },
  };
  /** The camera delivers its first picture: the video now holds a frame, and presents it. */
  const presentFrame = () => {
    Object.assign(video, { readyState: 4, videoWidth: 640, videoHeight: 480 });
    // The waiting callbacks are copied and cleared before any runs, because a request lasts for
    // one frame: a callback that asks again while running is kept for the next picture, neither
    // called in this one nor wiped.
    const waiting = [...frameCallbacks.values()];
    frameCallbacks.clear();
    for (const callback of waiting) callback();
  };
  return { video, presentFrame, pendingFrameCallbacks: () => frameCallbacks.size };
}

const detect = jest.fn();
const copyFrame = jest.fn();
const ticket = {
  rawValue: 'TICKET-1',
  format: 'qr_code',
  boundingBox: { x: 0, y: 0, width: 10, height: 10 },
};

beforeAll(() => {
  Object.assign(globalThis, {
    BarcodeDetector: class {
      detect = detect;
    },
    createImageBitmap: copyFrame,
  });
});

beforeEach(() => {
  jest.useFakeTimers();
  detect.mockReset().mockResolvedValue([]);
  copyFrame.mockReset().mockResolvedValue({ close() {} });
});

afterEach(() => {
  jest.useRealTimers();
});

function startScanning(video: object, onScanned = jest.fn(), interval = 250) {
  const ref = { current: video as HTMLVideoElement };
  const hook = renderHook(() =>
    useWebBarcodeScanner(ref, { isEnabled: true, barcodeTypes: ['qr'], interval, onScanned }),
  );
  return { ...hook, onScanned };
}

test("the first read follows the camera's first frame, then at most one read every 250 ms", async () => {
  const camera = fakeVideo();
  startScanning(camera.video);
  await act(async () => undefined);
  expect(detect).not.toHaveBeenCalled();

  await act(async () => camera.presentFrame());
  expect(detect).toHaveBeenCalledTimes(1);

  // Later frames do not hurry the next read.
  await act(async () => camera.presentFrame());
  // One millisecond short of the interval there is still one read; the next step completes 250 ms
  // and brings the second.
  await act(() => jest.advanceTimersByTimeAsync(249));
  expect(detect).toHaveBeenCalledTimes(1);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(detect).toHaveBeenCalledTimes(2);
  // Another 500 ms holds two more intervals of 250 ms, so the count goes from 2 to 4.
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(detect).toHaveBeenCalledTimes(4);
});

test('a first frame the browser cannot copy yet is followed by the next frame, not by a 250 ms wait', async () => {
  const camera = fakeVideo();
  // Only the first copy fails; later ones get the bitmap set up in `beforeEach`. This test never
  // advances the clock, so the read expected at the end is owed to the next frame.
  copyFrame.mockRejectedValueOnce(
    new DOMException('The ImageBitmap could not be allocated.', 'InvalidStateError'),
  );
  startScanning(camera.video);
  await act(async () => camera.presentFrame());
  expect(copyFrame).toHaveBeenCalledTimes(1);
  expect(detect).not.toHaveBeenCalled();

  await act(async () => camera.presentFrame());
  expect(detect).toHaveBeenCalledTimes(1);
});

test('a video whose frames are never presented is still tried again', async () => {
  const camera = fakeVideo();
  startScanning(camera.video);
  await act(async () => undefined);
  // The frame arrives without a presentation callback (a hidden video, for one).
  Object.assign(camera.video, { readyState: 4, videoWidth: 640, videoHeight: 480 });
  await act(() => jest.advanceTimersByTimeAsync(250));
  expect(detect).toHaveBeenCalledTimes(1);
});

test('a read that ends after the view is gone delivers nothing, and no read follows', async () => {
  const camera = fakeVideo();
  // Presented before the hook starts, so the video already holds a picture and the first read
  // needs no further frame.
  camera.presentFrame();
  let finishRead: (codes: unknown[]) => void = () => undefined;
  detect.mockImplementationOnce(() => new Promise((resolve) => (finishRead = resolve)));
  const { unmount, onScanned } = startScanning(camera.video);
  await act(async () => undefined);
  expect(detect).toHaveBeenCalledTimes(1);

  unmount();
  // The pending read ends with a real code after the unmount, so a silent `onScanned` means the
  // result was dropped, not that nothing was found.
  await act(async () => finishRead([ticket]));
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(onScanned).not.toHaveBeenCalled();
  expect(detect).toHaveBeenCalledTimes(1);
});
