import { cameraChoice } from '../gate_choices';
import { cameraConstraints } from './camera_constraints';
import { openCameraAhead } from './camera_stream_guard';

/**
 * Starts the very request the camera view makes at mount (expo-camera asks for `{ video }` alone), so
 * the view is handed this opening. Never throws: the view opens the camera itself.
 */
export function openScanCameraAhead(): void {
  try {
    openCameraAhead(globalThis.navigator?.mediaDevices, { video: cameraConstraints(cameraChoice.value) });
  } catch {
    // The scan screen's view opens the camera itself.
  }
}
