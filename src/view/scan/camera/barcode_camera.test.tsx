/*
 * Drives the scan screen's native camera through the whole app, from the permission question to
 * the scanned text the closed screen returns. Each screen test first sets what
 * `mockCamera.request` answers and then opens the screen, because the camera asks as soon as it
 * mounts. From there a test plays the device: it calls the handlers found in `mockCamera.props`,
 * presses the buttons, or sends app state changes to the recorded listeners. The mock and the
 * camera choice are shared by all tests, so they are reset before each one.
 */
import { CAMERA_CANNOT_START_TEXT } from './camera_failure';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Linking, type AppStateStatus } from 'react-native';
import type { BarcodeScanningResult, PermissionResponse } from 'expo-camera';

import { AppNavigation } from '../../../navigation/app_navigation';
import { RouteName } from '../../../navigation/routes';
import { fakeServices, renderApp } from '../../../test_utils/render_app';
import { ALL_BARCODE_TYPES } from '../../shared/barcode_reader/barcode_formats';
import { cameraPermission, mockCamera } from '../../../test_utils/camera_mocks';
import { cameraChoice } from '../gate_choices';

// expo-camera's native side does not exist in tests: the permission answer and the camera view are
// played by the test.
jest.mock('expo-camera', () => jest.requireActual('../../../test_utils/camera_mocks').expoCameraModule());
jest.mock('../../../util/debug_log', () => ({ debugLog: jest.fn() }));

/**
 * Opens the scan screen on top of a freshly rendered app. The promise it hands back is the route's
 * own: it stays pending while the screen is open and resolves with the scanned text when a code
 * closes it. A test must set the permission answer before calling this.
 */
async function openScanScreen(): Promise<{ pending: Promise<unknown> }> {
  renderApp({ services: fakeServices().services });
  // Lets the app's first effects and promises settle, so that the route is pushed onto a navigator
  // that is already mounted.
  await act(async () => undefined);
  // The `!` is needed because the assignment happens inside a callback, where TypeScript cannot
  // see that it comes before the return.
  let pending!: Promise<unknown>;
  await act(async () => {
    pending = AppNavigation.pushNamed(RouteName.qrScan);
  });
  // Wrapped: an async function would otherwise wait for the screen to close.
  return { pending };
}

beforeEach(() => {
  // The choice outlives a rendered screen. Left on the front camera by one test, it would break
  // the next test that expects the back camera first.
  cameraChoice.set(undefined);
  // `mockReset` also drops answers queued with `mockResolvedValueOnce`, so one left unused cannot
  // reach the next test.
  mockCamera.request.mockReset();
  mockCamera.get.mockReset();
  mockCamera.props = null;
  // Cleared, not reset: the calls go, so `appBecomes` reaches no listener of an earlier test, but
  // the implementation stays. The camera calls `remove()` on what it returns when it unmounts.
  jest.mocked(AppState.addEventListener).mockClear();
  jest.mocked(Linking.openSettings).mockReset().mockResolvedValue(undefined);
});

/**
 * Spelled out here instead of imported, so a change to the wording on screen fails these tests.
 */
const cameraAdvice = "Fotocamera non disponibile. Consentire l'accesso alla fotocamera nelle impostazioni.";

/** Tells every AppState listener that the app is in the given state. */
async function appBecomes(state: AppStateStatus) {
  // Taken from the recorded calls, so a listener whose subscription has since been removed is
  // still called.
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener as (state: AppStateStatus) => void);
  // The async `act` also waits for the permission answer that a listener reads, and for the state
  // it sets.
  await act(async () => listeners.forEach((listener) => listener(state)));
}

test('while the permission is asked: a black area, no camera yet, no error', async () => {
  // A promise that never settles holds the access at 'asking' for the whole test.
  mockCamera.request.mockReturnValue(new Promise(() => undefined));
  await openScanScreen();

  expect(screen.getByTestId('scan-surface')).toContainElement(screen.getByTestId('barcode-camera'));
  expect(screen.queryByTestId('camera-view')).toBeNull();
  expect(screen.queryByTestId('camera-error')).toBeNull();
  expect(mockCamera.request).toHaveBeenCalledTimes(1);
});

// Both rows must end alike: a rejected request is stored as refused with `canAskAgain` true, the
// same state as a refusal the system may still ask about.
test.each<[string, () => Promise<PermissionResponse>]>([
  ['the permission is refused', async () => cameraPermission(false)],
  ['the permission request fails', async () => Promise.reject(new Error('no camera service'))],
])('%s: the black area with the error icon, and the screen stays open', async (_, answer) => {
  mockCamera.request.mockImplementation(answer);
  const { pending } = await openScanScreen();
  let settled = false;
  // Not awaited, since the screen should stay open; the flag would turn true if the route's
  // promise resolved.
  void pending.then(() => (settled = true));

  const error = await screen.findByTestId('camera-error');
  expect(screen.getByTestId('barcode-camera')).toContainElement(error);
  expect(screen.getByTestId('qr-scan-page')).toContainElement(error);
  expect(screen.queryByTestId('camera-view')).toBeNull();
  expect(settled).toBe(false);
  // What to do, said under the icon; the system can still ask, so no way to the settings.
  expect(screen.getByTestId('barcode-camera')).toContainElement(screen.getByText(cameraAdvice));
  expect(screen.queryByRole('button', { name: 'APRI IMPOSTAZIONI' })).toBeNull();
  expect(screen.getByRole('button', { name: 'CONSENTI FOTOCAMERA' })).toBeTruthy();
});

test('refused for good: a button opens the settings, and back in the foreground the camera starts', async () => {
  // The second argument is `canAskAgain`. With false, the camera area gets the settings handler
  // and no ask-again handler.
  mockCamera.request.mockResolvedValue(cameraPermission(false, false));
  await openScanScreen();

  await screen.findByText(cameraAdvice);
  fireEvent.press(screen.getByRole('button', { name: 'APRI IMPOSTAZIONI' }));
  expect(Linking.openSettings).toHaveBeenCalledTimes(1);

  // Allowed in the settings meanwhile: the answer is read again, without a second dialog.
  mockCamera.get.mockResolvedValue(cameraPermission(true));
  await appBecomes('background');
  // Going to the background must not read the permission; the listener acts on 'active' alone.
  expect(mockCamera.get).not.toHaveBeenCalled();
  await appBecomes('active');
  await screen.findByTestId('camera-view');
  expect(mockCamera.get).toHaveBeenCalledTimes(1);
  expect(mockCamera.request).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(cameraAdvice)).toBeNull();
});

test('still refused in the foreground: the advice and the button stay', async () => {
  mockCamera.request.mockResolvedValue(cameraPermission(false, false));
  mockCamera.get.mockResolvedValue(cameraPermission(false, false));
  await openScanScreen();
  await screen.findByText(cameraAdvice);

  await appBecomes('active');
  expect(mockCamera.get).toHaveBeenCalledTimes(1);
  expect(screen.getByText(cameraAdvice)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'APRI IMPOSTAZIONI' })).toBeTruthy();
  expect(screen.queryByTestId('camera-view')).toBeNull();
});

test('granted: the back camera reads every format, torch off, and its first code closes the screen', async () => {
  mockCamera.request.mockResolvedValue(cameraPermission(true));
  const { pending } = await openScanScreen();
  await screen.findByTestId('camera-view');

  expect(mockCamera.props).toMatchObject({ facing: 'back', enableTorch: false });
  // Compared as sets, because the order of the formats does not matter. Both sides come from the
  // same list, so a format lost from that list would go unnoticed here; the length check below
  // catches it.
  expect(new Set(mockCamera.props?.barcodeScannerSettings?.barcodeTypes)).toEqual(new Set(ALL_BARCODE_TYPES));
  expect(ALL_BARCODE_TYPES).toHaveLength(13);

  // `data` and `raw` differ on purpose: the screen must return 'TICKET-7', which shows that `raw`
  // is the field used for this code.
  const scanned = {
    type: 'qr',
    data: 'display form',
    raw: 'TICKET-7',
    cornerPoints: [],
  } as unknown as BarcodeScanningResult;
  act(() => mockCamera.props?.onBarcodeScanned?.(scanned));
  await expect(pending).resolves.toBe('TICKET-7');
});

// The shapes expo-camera's Android side really sends: both fields pass through Kotlin's toString(),
// and a binary payload's bytes are decoded as UTF-8.
test.each<[string, { data: string; raw: string }, string]>([
  ['a code without text', { data: 'null', raw: 'null' }, ''],
  ['a binary payload', { data: 'null', raw: 'PK\u0003\u0004\ufffd\ufffd' }, ''],
  ['an ordinary ticket', { data: 'TICKET-9', raw: 'TICKET-9' }, 'TICKET-9'],
])('Android: %s closes the screen with its text', async (_, fields, text) => {
  mockCamera.request.mockResolvedValue(cameraPermission(true));
  const { pending } = await openScanScreen();
  await screen.findByTestId('camera-view');
  const scanned = { type: 'qr', cornerPoints: [], ...fields } as unknown as BarcodeScanningResult;
  act(() => mockCamera.props?.onBarcodeScanned?.(scanned));
  await expect(pending).resolves.toBe(text);
});

test('a camera that cannot start shows the error icon in place of the picture', async () => {
  mockCamera.request.mockResolvedValue(cameraPermission(true));
  await openScanScreen();
  await screen.findByTestId('camera-view');

  // The failure is stored under the camera's facing, here 'back'. Access is still granted, so the
  // component goes on passing the view as a child; the camera area leaves it out while a failure
  // is set.
  act(() => mockCamera.props?.onMountError?.({ message: 'Camera is not available' }));
  await waitFor(() => expect(screen.getByTestId('camera-error')).toBeTruthy());
  expect(screen.queryByTestId('camera-view')).toBeNull();
  // Access was granted: the line says the camera would not start, and asks nothing.
  expect(screen.getByTestId('camera-advice')).toHaveTextContent(CAMERA_CANNOT_START_TEXT);
  // The pattern omits the first letter so that it matches both "Consentire" and "consentire".
  expect(screen.queryByText(/onsentire/)).toBeNull();
  expect(screen.queryByTestId('camera-ask-again')).toBeNull();
  expect(screen.queryByTestId('camera-settings')).toBeNull();
});

// The component remembers the facing that failed, not a plain yes or no. With 'front' stored, the
// back camera compares as not failed and starts; returning to the front matches again, with no new
// mount error.
test('a failed camera fails alone: after a failed front camera the back camera starts again', async () => {
  mockCamera.request.mockResolvedValue(cameraPermission(true));
  await openScanScreen();
  await screen.findByTestId('camera-view');

  await act(async () => fireEvent.press(screen.getByTestId('camera-switch')));
  expect(mockCamera.props?.facing).toBe('front');
  act(() => mockCamera.props?.onMountError?.({ message: 'Camera is not available' }));
  expect(screen.getByTestId('camera-error')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('camera-switch')));
  expect(screen.getByTestId('camera-view')).toBeTruthy();
  expect(mockCamera.props?.facing).toBe('back');
  expect(screen.queryByTestId('camera-error')).toBeNull();
  // Back to the front camera, that failure is still its own.
  await act(async () => fireEvent.press(screen.getByTestId('camera-switch')));
  expect(screen.getByTestId('camera-error')).toBeTruthy();
});

test('refused once: a button asks again, and a yes starts the camera', async () => {
  // Each ask uses up one queued answer, so the next one has to be queued before the button is
  // pressed.
  mockCamera.request.mockResolvedValueOnce(cameraPermission(false, true));
  await openScanScreen();
  await screen.findByText(cameraAdvice);
  expect(screen.queryByRole('button', { name: 'APRI IMPOSTAZIONI' })).toBeNull();

  mockCamera.request.mockResolvedValueOnce(cameraPermission(false, true));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'CONSENTI FOTOCAMERA' })));
  expect(mockCamera.request).toHaveBeenCalledTimes(2);
  expect(screen.getByText(cameraAdvice)).toBeTruthy();

  // Refused for good on the second ask: only the settings are left.
  mockCamera.request.mockResolvedValueOnce(cameraPermission(false, false));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'CONSENTI FOTOCAMERA' })));
  expect(screen.queryByRole('button', { name: 'CONSENTI FOTOCAMERA' })).toBeNull();
  expect(screen.getByRole('button', { name: 'APRI IMPOSTAZIONI' })).toBeTruthy();
});

test('refused once, then allowed at the second ask: the camera starts', async () => {
  mockCamera.request.mockResolvedValueOnce(cameraPermission(false, true));
  await openScanScreen();
  await screen.findByText(cameraAdvice);
  mockCamera.request.mockResolvedValueOnce(cameraPermission(true));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'CONSENTI FOTOCAMERA' })));
  expect(screen.getByTestId('camera-view')).toBeTruthy();
  expect(screen.queryByText(cameraAdvice)).toBeNull();
});

// The offer is `hasTorch ?? facing === 'back'`: true gives true, and false stays false because
// `??` passes over only null and undefined. No report falls through to the facing, which is 'back'
// here, so the switch is shown.
test.each<[string, { hasTorch?: boolean } | undefined, boolean]>([
  ['a back camera that reports a flash unit', { hasTorch: true }, true],
  ['a back camera that reports none (a tablet)', { hasTorch: false }, false],
  ['a back camera that reports nothing', undefined, true],
])('the torch switch with %s: %s', async (_, report, offered) => {
  mockCamera.request.mockResolvedValue(cameraPermission(true));
  await openScanScreen();
  await screen.findByTestId('camera-view');
  // Until this call no camera counts as running, and the torch is not offered whatever the device
  // has.
  await act(async () => mockCamera.props?.onCameraReady?.(report));
  if (offered) expect(screen.getByTestId('torch-toggle')).toBeTruthy();
  else expect(screen.queryByTestId('torch-toggle')).toBeNull();
});

test("expo-camera's own view hands on what the camera reports when it is ready", () => {
  // The library's real JavaScript (patched), between the native event and the app's handler.
  const { default: RealCameraView } = jest.requireActual('expo-camera/build/CameraView');
  const onCameraReady = jest.fn();
  // Built without rendering, as the handler needs nothing but the props. If it called
  // `onCameraReady` without the event's payload, the expectation below would fail.
  const view = new RealCameraView({ onCameraReady });
  view._onCameraReady({ nativeEvent: { hasTorch: false } });
  expect(onCameraReady).toHaveBeenCalledWith({ hasTorch: false });
});

test('each camera gets a view of its own, which reports its own start', async () => {
  mockCamera.request.mockResolvedValue(cameraPermission(true));
  await openScanScreen();
  const first = await screen.findByTestId('camera-view');
  await act(async () => mockCamera.props?.onCameraReady?.({ hasTorch: true }));
  expect(screen.getByTestId('torch-toggle')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('camera-switch')));
  // A different element proves a remount: the view is keyed by its facing. A reused view would not
  // report a second start on iOS, and the torch would then stay hidden.
  expect(screen.getByTestId('camera-view')).not.toBe(first);
  // Not offered again until the new camera has started and said what it has.
  await act(async () => fireEvent.press(screen.getByTestId('camera-switch')));
  expect(screen.queryByTestId('torch-toggle')).toBeNull();
  // `mockCamera.props` now belongs to the new back view, so this report counts for the camera on
  // screen.
  await act(async () => mockCamera.props?.onCameraReady?.({ hasTorch: true }));
  expect(screen.getByTestId('torch-toggle')).toBeTruthy();
});
