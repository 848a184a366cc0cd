import {
  CameraView,
  useCameraPermissions,
  type BarcodeScanningResult,
  type CameraReadyEvent,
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
  onPicturesChange,
  cameraId,
}) => {
  const { access, askAgain } = useCameraAccess();
  const facing = cameraId === 'front' ? 'front' : 'back';
  // A failure, and being ready, belong to the camera they came from: another camera starts afresh.
  const [failedCamera, setFailedCamera] = useState<string | null>(null);
  const [ready, setReady] = useState<{ camera: string; hasTorch?: boolean } | null>(null);
  // Another camera has not started yet, even one that ran before: its view is a new one.
  const [shownFacing, setShownFacing] = useState(facing);
  if (shownFacing !== facing) {
    setShownFacing(facing);
    setReady(null);
  }
  const mountFailed = failedCamera === facing;

  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => onDetection(detectionFromScan(result)),
    [onDetection],
  );
  const onMountError = useCallback(() => setFailedCamera(facing), [facing]);
  const onCameraReady = useCallback(
    (event?: CameraReadyEvent) => setReady({ camera: facing, hasTorch: event?.hasTorch }),
    [facing],
  );

  // Offered once the camera runs, where it has a flash unit (as the patched expo-camera reports).
  // Where nothing is reported, the back camera is taken to have one and a front camera not; the
  // native side ignores the torch where there is none.
  const running = access.state === 'granted' && ready?.camera === facing && !mountFailed;
  const torchAvailable = running && (ready?.hasTorch ?? facing === 'back');
  useEffect(() => {
    onTorchAvailabilityChange?.(torchAvailable);
  }, [torchAvailable, onTorchAvailabilityChange]);
  useEffect(() => {
    onPicturesChange?.(running);
  }, [running, onPicturesChange]);

  return (
    <CameraArea
      // A camera that cannot start (none there, or busy) is said as such, not as a refusal.
      failure={access.state === 'refused' ? 'refused' : mountFailed ? 'cannot-start' : null}
      onOpenSettings={access.state === 'refused' && !access.canAskAgain ? openSettings : undefined}
      onAskAgain={access.state === 'refused' && access.canAskAgain ? askAgain : undefined}
    >
      {access.state === 'granted' ? (
        <CameraView
          // One view per camera: each reports its own start (iOS reports only a view's first).
          key={facing}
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
