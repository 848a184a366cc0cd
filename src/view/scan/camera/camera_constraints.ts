// The picture size asked of a web camera. Without one, browsers give 640×480 even where the camera has
// more, which dense codes (PDF417 and Aztec on travel tickets, long QR texts) need. An ideal, never a
// minimum: a camera with less still opens, at its own size.
export const IDEAL_CAMERA_WIDTH = 1280;
export const IDEAL_CAMERA_HEIGHT = 720;

export type CameraConstraints = {
  deviceId?: { exact: string };
  facingMode?: { ideal: 'environment' };
  width: { ideal: number };
  height: { ideal: number };
};

/** The camera `cameraId` names (a web `deviceId`), or without one the back camera where there is one. */
export function cameraConstraints(cameraId?: string): CameraConstraints {
  const size = { width: { ideal: IDEAL_CAMERA_WIDTH }, height: { ideal: IDEAL_CAMERA_HEIGHT } };
  return cameraId
    ? { deviceId: { exact: cameraId }, ...size }
    : { facingMode: { ideal: 'environment' }, ...size };
}
