// Stand-ins for the camera in screen tests. Use them from a jest.mock factory, e.g.
//   jest.mock('expo-camera', () => jest.requireActual('./camera_mocks').expoCameraModule());
// and read the state through the exported objects (the same module instance).
import type { CameraViewProps, PermissionResponse } from 'expo-camera';
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type { BarcodeCameraProps, Detection } from '../view/scan/camera/types';

/** expo-camera played by the test: it answers the permission and reads the camera view's props. */
export const mockCamera = {
  request: jest.fn<Promise<PermissionResponse>, []>(),
  /** Reads the answer again without asking. */
  get: jest.fn<Promise<PermissionResponse>, []>(),
  props: null as CameraViewProps | null,
};

/** No answer set and no camera view seen yet: for `beforeEach`. */
export function resetMockCamera(): void {
  mockCamera.request.mockReset();
  mockCamera.props = null;
}

export function cameraPermission(granted: boolean, canAskAgain = !granted): PermissionResponse {
  return {
    granted,
    status: granted ? 'granted' : 'denied',
    expires: 'never',
    canAskAgain,
  } as PermissionResponse;
}

export function expoCameraModule() {
  return {
    useCameraPermissions: () => [null, mockCamera.request, mockCamera.get],
    CameraView(props: CameraViewProps) {
      mockCamera.props = props;
      return createElement(View, { testID: 'camera-view' });
    },
  };
}

/** The app's camera adapter as a plain view; each mounted camera's handler, in mount order. */
export const mockCameras: ((detection: Detection) => void)[] = [];

/** Whether the stand-in camera delivers pictures (a camera that failed does not). */
export const mockCameraDelivers = { value: true };

export function barcodeCameraModule() {
  return {
    BarcodeCamera({ onDetection, onPicturesChange }: BarcodeCameraProps) {
      mockCameras.push(onDetection);
      // A camera that runs delivers pictures from its start; one set to fail never does.
      const delivers = mockCameraDelivers.value;
      useEffect(() => {
        if (!delivers) return;
        onPicturesChange?.(true);
        return () => onPicturesChange?.(false);
      }, [delivers, onPicturesChange]);
      return createElement(View, { testID: 'barcode-camera' });
    },
  };
}
