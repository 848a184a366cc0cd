/*
 * Runs the scan screen inside the rendered app and checks its sound and camera switches through
 * what reaches the played camera and audio player. Each test opens the screen through navigation,
 * then presses a bar control or feeds in a read by calling the handler last given to the camera
 * view. The read closes the screen and settles the promise that opening it returned, so one test
 * can open a second scan screen and see which choices carried over.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { BarcodeScanningResult } from 'expo-camera';
import { AccessibilityInfo } from 'react-native';

import { AppNavigation } from '../../navigation/app_navigation';
import { RouteName } from '../../navigation/routes';
import { mockAudio } from '../../test_utils/audio_mocks';
import { cameraPermission, mockCamera } from '../../test_utils/camera_mocks';
import { fakeServices, renderApp } from '../../test_utils/render_app';
import { scannerTypes } from '../../test_utils/scanner_keys';
import { cameraChoice, readSoundChoice } from './gate_choices';

// The real scan screen and camera adapter over a played expo-camera and expo-audio (see
// jest.setup.ts): the test reads what the camera view is given and what the player is asked.
jest.mock('expo-camera', () => jest.requireActual('../../test_utils/camera_mocks').expoCameraModule());
jest.mock('../../util/debug_log', () => ({ debugLog: jest.fn() }));

/**
 * Icons render as one character of the icon font, so the glyph map's code point gives the text to
 * compare with.
 */
function glyph(name: 'volume-up' | 'volume-off'): string {
  return String.fromCodePoint(Number(MaterialIcons.getRawGlyphMap()[name]));
}

/** Opens a scan screen on top of whatever is shown; `result` settles with what it returns. */
async function openScanScreen(): Promise<{ result: Promise<unknown> }> {
  // Assigned inside the act callback, where the compiler cannot see it, hence the "!".
  let result!: Promise<unknown>;
  await act(async () => {
    result = AppNavigation.pushNamed(RouteName.qrScan);
  });
  await screen.findByTestId('camera-view');
  // Wrapped in an object because an async function flattens a returned promise: a bare one would
  // make the caller wait until the scan screen closes.
  return { result };
}

/**
 * Goes through the props of the latest camera render, so a test must have opened the screen first;
 * with no props or no handler it does nothing.
 */
function cameraRead(text: string) {
  act(() =>
    mockCamera.props?.onBarcodeScanned?.({
      type: 'qr',
      data: text,
      raw: text,
      cornerPoints: [],
    } as unknown as BarcodeScanningResult),
  );
}

const soundSwitch = () => screen.getByTestId('sound-toggle');

beforeEach(async () => {
  mockCamera.request.mockReset();
  mockCamera.request.mockResolvedValue(cameraPermission(true));
  mockCamera.props = null;
  mockAudio.reset();
  // Both choices live outside the screen and outlast it, so a test that switches one would
  // otherwise change the start of the next.
  readSoundChoice.set(true);
  cameraChoice.set(undefined);
  renderApp({ services: fakeServices().services });
  await act(async () => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the sound switch', () => {
  test('on at first; each press turns it over, with its label, state and icon', async () => {
    await openScanScreen();
    expect(screen.getByRole('switch', { name: 'Disattiva suono' })).toBe(soundSwitch());
    expect(soundSwitch()).toBeChecked();
    expect(screen.getByTestId('sound-icon')).toHaveTextContent(glyph('volume-up'));

    fireEvent.press(soundSwitch());
    expect(screen.getByRole('switch', { name: 'Attiva suono' })).toBe(soundSwitch());
    expect(soundSwitch()).not.toBeChecked();
    expect(screen.getByTestId('sound-icon')).toHaveTextContent(glyph('volume-off'));

    fireEvent.press(soundSwitch());
    expect(soundSwitch()).toBeChecked();
  });

  test('a camera read beeps once as the screen closes with the code', async () => {
    const { result } = await openScanScreen();
    cameraRead('TICKET-1');
    // The second code arrives after the first has set isClosing in the page state, so it neither
    // replaces the result nor beeps again.
    cameraRead('TICKET-2');

    await expect(result).resolves.toBe('TICKET-1');
    expect(mockAudio.playCount()).toBe(1);
    // The bundled beep, rewound before it plays.
    expect(mockAudio.players).toHaveLength(1);
    const { source, player } = mockAudio.players[0]!;
    expect(source).toEqual(expect.anything());
    expect(player.seekTo).toHaveBeenLastCalledWith(0);
  });

  test('switched off, it stays off on the next scan screen, and reads are silent', async () => {
    const { result: first } = await openScanScreen();
    fireEvent.press(soundSwitch());
    cameraRead('TICKET-1');
    await expect(first).resolves.toBe('TICKET-1');

    // A fresh screen instance: the sound can only still be off because the choice is held outside
    // the page's own state.
    const { result: second } = await openScanScreen();
    expect(screen.getByRole('switch', { name: 'Attiva suono' })).not.toBeChecked();
    cameraRead('TICKET-2');
    await expect(second).resolves.toBe('TICKET-2');
    expect(mockAudio.playCount()).toBe(0);
  });

  test('a hardware scanner read makes no sound', async () => {
    const { result } = await openScanScreen();
    scannerTypes('TICKET-9');
    await expect(result).resolves.toBe('TICKET-9');
    expect(mockAudio.playCount()).toBe(0);
  });

  test('a player that fails does not stop the read', async () => {
    // Set before opening, because the screen prepares its sound as it mounts.
    mockAudio.failing = true;
    const { result } = await openScanScreen();
    cameraRead('TICKET-1');
    await expect(result).resolves.toBe('TICKET-1');
  });
});

describe('the camera switch', () => {
  const cameraSwitch = () => screen.getByRole('button', { name: 'Cambia fotocamera' });

  test('goes round back and front, says which camera shows, and holds for later scan screens', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await openScanScreen();
    expect(mockCamera.props?.facing).toBe('back');

    fireEvent.press(cameraSwitch());
    expect(mockCamera.props?.facing).toBe('front');
    expect(screen.getByTestId('camera-notice')).toHaveTextContent('Fotocamera 2 di 2');
    // Android reads the notice as a live region; iOS alone is told directly.
    expect(screen.getByTestId('camera-notice')).toHaveProp('aria-live', 'polite');
    expect(announce).not.toHaveBeenCalled();

    // This read closes the first screen, so the front camera seen next comes from the kept choice.
    cameraRead('TICKET-1');
    await openScanScreen();
    expect(mockCamera.props?.facing).toBe('front');

    fireEvent.press(cameraSwitch());
    expect(mockCamera.props?.facing).toBe('back');
    // The round has two cameras: the front one at index 1 was announced as 2 of 2, and the next
    // press wraps to index 0, announced as 1 of 2.
    expect(screen.getByTestId('camera-notice')).toHaveTextContent('Fotocamera 1 di 2');
  });

  test('gone with the camera once a code is read', async () => {
    // With pop doing nothing the screen stays mounted after the read, so the missing controls are
    // its own doing and not the result of leaving.
    jest.spyOn(AppNavigation, 'pop').mockImplementation(() => undefined);
    await openScanScreen();
    expect(cameraSwitch()).toBeOnTheScreen();
    cameraRead('TICKET-1');
    expect(screen.queryByRole('button', { name: 'Cambia fotocamera' })).toBeNull();
    expect(screen.queryByTestId('sound-toggle')).toBeNull();
  });
});
