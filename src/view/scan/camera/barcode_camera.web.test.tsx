/*
 * Runs the browser's barcode camera component against a fake camera view and a fake reader module,
 * and checks what it shows and what it reports to its caller. The fake view keeps its latest props
 * in `mockView`, so a test plays the browser by calling `onBarcodeScanned`, `onMountError` or
 * `onCameraReady` itself. The reader is prepared through promises, which must settle inside `act`
 * before the view is there, unless a worker was started beforehand. `beforeEach` restores a reader
 * that loads; the tests of a failing reader queue one rejection on top of it.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { CameraViewProps } from 'expo-camera';

import { BarcodeCamera, zxingFileAddress } from './barcode_camera.web';
import { ALL_BARCODE_TYPES } from '../../shared/barcode_reader/barcode_formats';

// The web adapter, run here with the browser's parts played by the test: the camera view, and the
// barcode reader that the view would use.
const mockView = { props: null as CameraViewProps | null };
// Jest lifts this call above the imports, so the factory cannot use imported names and loads React
// itself; `mockView` is only touched at render, once the constant exists.
jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CameraView(props: CameraViewProps) {
      mockView.props = props;
      return createElement(View, { testID: 'camera-view' });
    },
  };
});
const mockReader = {
  load: jest.fn(),
  prepareZXingModule: jest.fn(),
  purgeZXingModule: jest.fn(),
};
// The arrow puts off reading `mockReader` until the loader is called: this factory runs while the
// imports load, before that constant is assigned.
jest.mock('../../shared/barcode_reader/load_barcode_detector', () => ({
  loadBarcodeDetector: () => mockReader.load(),
}));

type ReaderOptions = {
  overrides: { locateFile: (path: string, prefix: string) => string };
  fireImmediately: boolean;
};

function lastReaderOptions(): ReaderOptions {
  const call = mockReader.prepareZXingModule.mock.calls.at(-1) as [ReaderOptions] | undefined;
  if (!call) throw new Error('the reader was never prepared');
  return call[0];
}

/**
 * The empty async `act` lets the reader's promise chain settle and the state it sets be rendered,
 * so afterwards either the view or the error icon is there.
 */
async function renderCamera(onDetection = jest.fn()) {
  render(<BarcodeCamera onDetection={onDetection} />);
  await act(async () => undefined);
  return onDetection;
}

beforeEach(() => {
  mockView.props = null;
  // The loader resolves to the same object that carries it, so a test can make either step fail.
  // `mockReset` also drops unused one-time rejections, which could otherwise fail a later test.
  mockReader.load.mockReset().mockResolvedValue(mockReader);
  mockReader.prepareZXingModule.mockReset().mockResolvedValue({});
  mockReader.purgeZXingModule.mockReset();
});

test.each([
  ['zxing_reader.wasm', 'https://cdn.example/x/', '/zxing/zxing_reader.wasm'],
  ['zxing_reader.wasm', '', '/zxing/zxing_reader.wasm'],
  ['zxing_reader.data', 'https://app.example/', 'https://app.example/zxing_reader.data'],
])('the reader file %p (prefix %p) is fetched from %p', (path, prefix, address) => {
  // A `.wasm` name goes to the local `/zxing/` folder whatever the prefix; the `.data` row keeps
  // its prefix in front of the name.
  expect(zxingFileAddress(path, prefix)).toBe(address);
});

test('the camera view mounts only once the reader points at the local .wasm', async () => {
  render(<BarcodeCamera onDetection={jest.fn()} />);
  expect(screen.getByTestId('barcode-camera')).toBeTruthy();
  expect(screen.queryByTestId('camera-view')).toBeNull();

  await act(async () => undefined);
  expect(screen.getByTestId('camera-view')).toBeTruthy();
  const options = lastReaderOptions();
  expect(options.fireImmediately).toBe(true);
  expect(options.overrides.locateFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/')).toBe(
    '/zxing/zxing_reader.wasm',
  );
  expect(mockView.props).toMatchObject({ facing: 'back', enableTorch: false });
  // Compared as sets, so order does not matter. The settings are passed only when no worker reads
  // the frames, so this also shows the view's own reader is on.
  expect(new Set(mockView.props?.barcodeScannerSettings?.barcodeTypes)).toEqual(new Set(ALL_BARCODE_TYPES));
});

test('every scan screen hands the reader the same overrides, so its loaded module is reused', async () => {
  await renderCamera();
  const first = lastReaderOptions().overrides;
  screen.unmount();
  await renderCamera();
  // `toBe` asks for the very same object; an equal one built anew for each mount would not pass.
  expect(lastReaderOptions().overrides).toBe(first);
});

test('a code from the view reaches the screen as a detection', async () => {
  const onDetection = await renderCamera();
  // Only the text survives: the type and corner points are dropped, and the single result becomes
  // a list of one barcode.
  act(() => mockView.props?.onBarcodeScanned?.({ type: 'qr', data: 'TICKET-9', cornerPoints: [] } as never));
  expect(onDetection).toHaveBeenCalledWith({ barcodes: [{ rawValue: 'TICKET-9' }] });
});

test('a reader that cannot load shows the error icon, and the next scan screen tries again', async () => {
  // Rejects once; the second preparation falls back to the default from `beforeEach` and succeeds.
  mockReader.prepareZXingModule.mockRejectedValueOnce(new Error('404 : /zxing/zxing_reader.wasm'));
  await renderCamera();

  expect(screen.getByTestId('camera-error')).toBeTruthy();
  expect(screen.queryByTestId('camera-view')).toBeNull();
  expect(mockReader.purgeZXingModule).toHaveBeenCalledTimes(1);

  screen.unmount();
  await renderCamera();
  expect(mockReader.prepareZXingModule).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('camera-view')).toBeTruthy();
});

test('a reader that cannot be fetched at all shows the error icon', async () => {
  mockReader.load.mockRejectedValueOnce(new Error('Loading chunk failed'));
  await renderCamera();
  expect(screen.getByTestId('camera-error')).toBeTruthy();
  expect(screen.queryByTestId('camera-view')).toBeNull();
});

/** getUserMedia's refusal as the browser throws it: a DOMException with its name. */
const mediaError = (name: string, message: string) => Object.assign(new Error(message), { name });

// Each row gives a label, the error, the sentence expected and whether access advice shows.
// `NotFoundError`, for one, maps to 'no-camera', whose text says nothing about allowing access.
test.each<[string, Error, RegExp, boolean]>([
  [
    'permission refused',
    mediaError('NotAllowedError', 'Permission denied'),
    /^Fotocamera non disponibile\. Consentire l'accesso alla fotocamera nelle impostazioni\.$/,
    true,
  ],
  [
    'no camera',
    mediaError('NotFoundError', 'Requested device not found'),
    /^Nessuna fotocamera trovata\./,
    false,
  ],
  [
    'a camera that cannot start',
    mediaError('NotReadableError', 'Could not start video source'),
    /^La fotocamera non si avvia/,
    false,
  ],
])(
  '%s: the error icon and its own line; only a refusal asks to allow access',
  async (_name, error, line, asksAccess) => {
    const onPicturesChange = jest.fn();
    render(<BarcodeCamera onDetection={jest.fn()} onPicturesChange={onPicturesChange} />);
    await act(async () => undefined);
    act(() => mockView.props?.onMountError?.(error as never));
    expect(screen.getByTestId('camera-error')).toBeTruthy();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.getByTestId('camera-advice')).toHaveTextContent(line);
    // A refusal matches twice, in the sentence ("Consentire") and in the browser hint
    // ("consentire"); `queryByText` would throw on two matches, so the matches are counted.
    expect(screen.queryAllByText(/Consentire|consentire/).length > 0).toBe(asksAccess);
    // A page cannot open the browser's settings: a refusal says where the camera is let back in.
    expect(screen.queryByText(/^Nel browser: consentire la fotocamera per questo sito/) !== null).toBe(
      asksAccess,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(onPicturesChange).not.toHaveBeenLastCalledWith(true);
  },
);

test('a camera that delivers pictures says so, and stops saying so when it is gone', async () => {
  const onPicturesChange = jest.fn();
  const { unmount } = render(<BarcodeCamera onDetection={jest.fn()} onPicturesChange={onPicturesChange} />);
  await act(async () => undefined);
  // Having the reader and the view is not enough: until the camera is ready only false is
  // reported.
  expect(onPicturesChange).not.toHaveBeenCalledWith(true);
  act(() => mockView.props?.onCameraReady?.());
  expect(onPicturesChange).toHaveBeenLastCalledWith(true);
  unmount();
  expect(onPicturesChange).toHaveBeenLastCalledWith(false);
});

test('a camera that cannot open fails alone: switching to another one opens it', async () => {
  const onDetection = jest.fn();
  const { rerender } = render(<BarcodeCamera onDetection={onDetection} cameraId="front-id" />);
  await act(async () => undefined);
  // A plain object without a `name` falls to 'cannot-start'. The failure is stored with
  // "front-id", so it hides the view only while that camera is shown.
  act(() => mockView.props?.onMountError?.({ message: 'Could not start video source' }));
  expect(screen.getByTestId('camera-error')).toBeTruthy();

  rerender(<BarcodeCamera onDetection={onDetection} cameraId="back-id" />);
  expect(screen.getByTestId('camera-view')).toBeTruthy();
  expect(screen.queryByTestId('camera-error')).toBeNull();
  rerender(<BarcodeCamera onDetection={onDetection} cameraId="front-id" />);
  // Coming back does not retry within the same mount: the stored failure still matches "front-id".
  expect(screen.getByTestId('camera-error')).toBeTruthy();
});

test('the browser camera never offers a torch, and keeps it off even when asked', async () => {
  const onTorchAvailabilityChange = jest.fn();
  render(
    <BarcodeCamera onDetection={jest.fn()} torchOn onTorchAvailabilityChange={onTorchAvailabilityChange} />,
  );
  await act(async () => undefined);
  act(() => mockView.props?.onCameraReady?.());

  expect(mockView.props?.enableTorch).toBe(false);
  expect(onTorchAvailabilityChange).not.toHaveBeenCalledWith(true);
});

test.each([
  [undefined, { facingMode: { ideal: 'environment' } }],
  ['cam-2', { deviceId: { exact: 'cam-2' } }],
])('camera %p is asked for at 1280×720 if it has it, else its own size', async (cameraId, which) => {
  render(<BarcodeCamera onDetection={jest.fn()} cameraId={cameraId} />);
  await act(async () => undefined);
  // Without an id the back camera is a preference; with "cam-2" the match is exact. The size is
  // ideal in both, so a smaller camera can still open.
  expect(mockView.props?.videoConstraints).toEqual({
    ...which,
    width: { ideal: 1280 },
    height: { ideal: 720 },
  });
});

// Last in the file: the worker it starts stays started for the page, as in the app.
test('a reader worker started on the event home is there at the first render: the camera opens at once', async () => {
  const listeners: ((event: { data: unknown }) => void)[] = [];
  class StartedWorker {
    addEventListener(type: string, listener: (event: { data: unknown }) => void) {
      if (type === 'message') listeners.push(listener);
    }
    removeEventListener() {}
    postMessage() {}
    terminate() {}
  }
  Object.assign(globalThis, { Worker: StartedWorker });
  try {
    const { startWorkerReader } = jest.requireActual<
      typeof import('../../shared/barcode_reader/worker_reader.web')
    >('../../shared/barcode_reader/worker_reader.web');
    const starting = startWorkerReader();
    // The start is pending until the worker says 'ready', and its listeners must be registered by
    // now: a message sent earlier would reach nobody.
    listeners.forEach((listener) => listener({ data: { kind: 'ready' } }));
    await act(() => starting);

    render(<BarcodeCamera onDetection={jest.fn()} />);
    // No wait: in the first render already, reading through the worker.
    expect(screen.getByTestId('camera-view')).toBeTruthy();
    // Set only when the component has a worker, so this tells the worker path from the view's own
    // reader.
    expect(mockView.props?.onVideoStream).toBeDefined();
  } finally {
    Object.assign(globalThis, { Worker: undefined });
  }
});
