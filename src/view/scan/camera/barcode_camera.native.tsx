import {
  CameraView,
  useCameraPermissions,
  type BarcodeScanningResult,
  type PermissionResponse,
} from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Linking } from 'react-native';

import { CameraArea, cameraFill } from './camera_area';
import { ALL_BARCODE_TYPES } from '../../shared/barcode_reader/barcode_formats';
import { detectionFromScan } from './scan_result';
import type { BarcodeCameraComponent } from './types';

const barcodeScannerSettings = { barcodeTypes: [...ALL_BARCODE_TYPES] };

type CameraAccess = { state: 'asking' } | { state: 'granted' } | { state: 'refused'; canAskAgain: boolean };

/** What a permission answer lets the camera do. */
function cameraAccessFrom(response: PermissionResponse): CameraAccess {
  return response.granted ? { state: 'granted' } : { state: 'refused', canAskAgain: response.canAskAgain };
}

/**
 * Asks for the camera when the camera first shows; a failed request counts as refused. Back in the
 * foreground (from the settings, say) the answer is read again, without a dialog: a system dialog
 * also sends the app to the background and back, and would otherwise ask twice in a row. `askAgain`
 * shows the system's dialog once more, for a refusal the system still lets the app ask about.
 */
function useCameraAccess(): { access: CameraAccess; askAgain: () => void } {
  const [access, setAccess] = useState<CameraAccess>({ state: 'asking' });
  const [, requestPermission, getPermission] = useCameraPermissions({ get: false });
  const ask = useRef<() => void>(() => undefined);

  useEffect(() => {
    let live = true;
    const take = (answer: Promise<PermissionResponse>) =>
      answer.then(
        (response) => {
          if (live) setAccess(cameraAccessFrom(response));
        },
        () => {
          if (live) setAccess({ state: 'refused', canAskAgain: true });
        },
      );
    ask.current = () => void take(requestPermission());
    ask.current();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void take(getPermission());
    });
    return () => {
      live = false;
      ask.current = () => undefined;
      subscription.remove();
    };
  }, [requestPermission, getPermission]);

  const askAgain = useCallback(() => ask.current(), []);
  return { access, askAgain };
}

const openSettings = () => {
  Linking.openSettings().catch(() => undefined);
};

export const BarcodeCamera: BarcodeCameraComponent = ({
  onDetection,
  torchOn = false,
  onTorchAvailabilityChange,
  cameraId,
}) => {
  const { access, askAgain } = useCameraAccess();
  const facing = cameraId === 'front' ? 'front' : 'back';
  // A failure, and being ready, belong to the camera they came from: another camera starts afresh.
  const [failedCamera, setFailedCamera] = useState<string | null>(null);
  const [readyCamera, setReadyCamera] = useState<string | null>(null);
  const mountFailed = failedCamera === facing;

  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => onDetection(detectionFromScan(result)),
    [onDetection],
  );
  const onMountError = useCallback(() => setFailedCamera(facing), [facing]);
  const onCameraReady = useCallback(() => setReadyCamera(facing), [facing]);

  // expo-camera cannot tell whether the back camera has a flash unit, and ignores the torch where
  // there is none: offer it once the back camera runs. A front camera has no torch.
  const torchAvailable =
    access.state === 'granted' && facing === 'back' && readyCamera === facing && !mountFailed;
  useEffect(() => {
    onTorchAvailabilityChange?.(torchAvailable);
  }, [torchAvailable, onTorchAvailabilityChange]);

  return (
    <CameraArea
      failed={access.state === 'refused' || mountFailed}
      onOpenSettings={access.state === 'refused' && !access.canAskAgain ? openSettings : undefined}
      onAskAgain={access.state === 'refused' && access.canAskAgain ? askAgain : undefined}
    >
      {access.state === 'granted' ? (
        <CameraView
          style={cameraFill}
          facing={facing}
          enableTorch={torchAvailable && torchOn}
          barcodeScannerSettings={barcodeScannerSettings}
          onBarcodeScanned={onBarcodeScanned}
          onCameraReady={onCameraReady}
          onMountError={onMountError}
        />
      ) : null}
    </CameraArea>
  );
};
