import type { CameraList } from './types';

// expo-camera opens a camera by the side it faces and cannot tell beforehand whether a side has
// one: both are offered, and a missing front camera shows the camera's error picture.
const phoneCameras: readonly string[] = ['back', 'front'];

export const watchCameras: CameraList['watchCameras'] = (onCameras) => {
  onCameras(phoneCameras);
  return () => undefined;
};

export const cameraInUse: CameraList['cameraInUse'] = (chosen) => chosen ?? 'back';
