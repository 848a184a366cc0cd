import { offerCameraAhead } from '../../shared/camera_ahead';
import { cameraChoice } from '../gate_choices';
import { cameraConstraints } from './camera_constraints';
import { openCameraAhead } from './camera_stream_guard';

// The very request the camera view makes at mount (expo-camera asks for `{ video }` alone), so the
// view is handed this opening.
offerCameraAhead(() =>
  openCameraAhead(globalThis.navigator?.mediaDevices, { video: cameraConstraints(cameraChoice.value) }),
);
