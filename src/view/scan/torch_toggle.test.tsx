/*
 * Follows the torch switch through the life of the camera: absent until the camera reports ready,
 * working while it runs, gone on a failed start, a later error, a finished read or a change to the
 * front camera. The tests play the camera's side by calling the callbacks the screen passed to it,
 * in the order open, wait for the view, start, press.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { BarcodeScanningResult } from 'expo-camera';

import { AppNavigation } from '../../navigation/app_navigation';
import { RouteName } from '../../navigation/routes';
import { fakeServices, renderApp } from '../../test_utils/render_app';
import { cameraPermission, mockCamera } from '../../test_utils/camera_mocks';
import { cameraChoice } from './gate_choices';

// The real camera adapter over a played expo-camera: the test answers the permission, starts the
// camera and reads the props the screen ends up giving the camera view.
jest.mock('expo-camera', () => jest.requireActual('../../test_utils/camera_mocks').expoCameraModule());
jest.mock('../../util/debug_log', () => ({ debugLog: jest.fn() }));

function glyph(name: 'flash-on' | 'flash-off'): string {
  return String.fromCodePoint(Number(MaterialIcons.getRawGlyphMap()[name]));
}

/**
 * The permission answer is set before the app renders, so it is in place when the scan screen
 * asks. It does not wait for the camera view, since a refused permission leads to the error
 * instead; each test waits for the one it expects.
 */
async function openScanScreen(granted = true): Promise<void> {
  mockCamera.request.mockResolvedValue(cameraPermission(granted));
  renderApp({ services: fakeServices().services });
  await act(async () => undefined);
  await act(async () => {
    void AppNavigation.pushNamed(RouteName.qrScan);
  });
}

async function startCamera() {
  // Async: the toggle's icon font settles too.
  await act(async () => mockCamera.props?.onCameraReady?.());
}

function toggle() {
  return screen.getByTestId('torch-toggle');
}

/**
 * Checks that the camera prop, the switch's checked state and its icon agree, as any one could
 * change without the others.
 */
function expectTorch(on: boolean) {
  expect(mockCamera.props?.enableTorch).toBe(on);
  if (on) expect(toggle()).toBeChecked();
  else expect(toggle()).not.toBeChecked();
  expect(screen.getByTestId('torch-icon')).toHaveTextContent(glyph(on ? 'flash-on' : 'flash-off'));
}

beforeEach(() => {
  mockCamera.request.mockReset();
  mockCamera.props = null;
  // The camera choice outlives a screen, so it is cleared to start each test without one.
  cameraChoice.set(undefined);
});

test('offered once the camera runs, off at first; each press switches the camera torch', async () => {
  await openScanScreen();
  await screen.findByTestId('camera-view');
  expect(screen.queryByTestId('torch-toggle')).toBeNull();

  await startCamera();
  expect(screen.getByRole('switch', { name: 'Accendi torcia' })).toBe(toggle());
  expectTorch(false);

  fireEvent.press(toggle());
  expectTorch(true);
  fireEvent.press(toggle());
  expectTorch(false);
});

test('not offered when the camera cannot start', async () => {
  await openScanScreen(false);
  await screen.findByTestId('camera-error');
  expect(screen.queryByTestId('torch-toggle')).toBeNull();
});

test('a camera that fails after starting takes the toggle away', async () => {
  await openScanScreen();
  await screen.findByTestId('camera-view');
  await startCamera();
  fireEvent.press(toggle());
  expectTorch(true);

  // The failure arrives while the torch is lit, so the switch has to go even from its on state.
  act(() => mockCamera.props?.onMountError?.({ message: 'Camera is not available' }));
  expect(screen.getByTestId('camera-error')).toBeTruthy();
  expect(screen.queryByTestId('torch-toggle')).toBeNull();
});

test('gone with the camera once a code is read', async () => {
  await openScanScreen();
  await screen.findByTestId('camera-view');
  await startCamera();
  fireEvent.press(toggle());

  // Keeps the screen mounted after the read, so what disappears was removed by the screen itself
  // and not by navigation.
  const pop = jest.spyOn(AppNavigation, 'pop').mockImplementation(() => undefined);
  try {
    act(() =>
      mockCamera.props?.onBarcodeScanned?.({
        type: 'qr',
        data: 'TICKET',
        raw: 'TICKET',
        cornerPoints: [],
      } as unknown as BarcodeScanningResult),
    );
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.queryByTestId('torch-toggle')).toBeNull();
  } finally {
    // No afterEach restores mocks here, so a failed expectation must not leave pop replaced for
    // the next test.
    pop.mockRestore();
  }
});

test('not offered on the front camera, which has no torch, and back again with the back camera', async () => {
  await openScanScreen();
  await screen.findByTestId('camera-view');
  await startCamera();
  fireEvent.press(toggle());
  expectTorch(true);

  await act(async () => fireEvent.press(screen.getByTestId('camera-switch')));
  expect(mockCamera.props?.facing).toBe('front');
  // The camera is started again after each switch, so the missing toggle is due to the front
  // camera and not to one that is not ready.
  await startCamera();
  expect(screen.queryByTestId('torch-toggle')).toBeNull();
  expect(mockCamera.props?.enableTorch).toBe(false);

  await act(async () => fireEvent.press(screen.getByTestId('camera-switch')));
  expect(mockCamera.props?.facing).toBe('back');
  await startCamera();
  // The torch was lit before the switch, but losing it resets torchOn, so it comes back unlit.
  expectTorch(false);
});
