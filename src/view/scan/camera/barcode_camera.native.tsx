import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useState } from 'react';

import { CameraArea, cameraFill } from './camera_area';
import { ALL_BARCODE_TYPES } from '../../shared/barcode_reader/barcode_formats';
import { detectionFromScan } from './scan_result';
import type { BarcodeCameraComponent } from './types';

const barcodeScannerSettings = { barcodeTypes: [...ALL_BARCODE_TYPES] };

type CameraAccess = 'asking' | 'granted' | 'refused';

/** Asks for the camera once, when the camera first shows; a failed request counts as refused. */
function useCameraAccess(): CameraAccess {
  const [access, setAccess] = useState<CameraAccess>('asking');
  const [, requestPermission] = useCameraPermissions({ get: false });

  useEffect(() => {
    let live = true;
    requestPermission().then(
      (response) => {
        if (live) setAccess(response.granted ? 'granted' : 'refused');
      },
      () => {
        if (live) setAccess('refused');
      },
    );
    return () => {
      live = false;
    };
  }, [requestPermission]);

  return access;
}

export const BarcodeCamera: BarcodeCameraComponent = ({
  onDetection,
  torchOn = false,
  onTorchAvailabilityChange,
  cameraId,
}) => {
  const access = useCameraAccess();
  const [mountFailed, setMountFailed] = useState(false);
  const [cameraReady, setCameraReady] = useState(false);

  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => onDetection(detectionFromScan(result)),
    [onDetection],
  );
  const onMountError = useCallback(() => setMountFailed(true), []);
  const onCameraReady = useCallback(() => setCameraReady(true), []);

  // expo-camera cannot tell whether the back camera has a flash unit, and ignores the torch where
  // there is none: offer it once the camera runs.
  const torchAvailable = access === 'granted' && cameraReady && !mountFailed;
  useEffect(() => {
    onTorchAvailabilityChange?.(torchAvailable);
  }, [torchAvailable, onTorchAvailabilityChange]);

  return (
    <CameraArea failed={access === 'refused' || mountFailed}>
      {access === 'granted' ? (
        <CameraView
          style={cameraFill}
          facing={cameraId === 'front' ? 'front' : 'back'}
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
