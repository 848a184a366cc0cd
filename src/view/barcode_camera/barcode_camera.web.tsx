import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { CameraArea, cameraFill } from './camera_area';
import { cameraConstraints } from './camera_constraints';
import { holdCameraStreams } from './camera_stream_guard';
import { prepareBarcodeReader } from './barcode_reader.web';
import { ALL_BARCODE_TYPES, detectionFromScan } from './scan_result';
import type { BarcodeCameraComponent } from './types';

export { zxingFileAddress } from './barcode_reader.web';

const barcodeScannerSettings = { barcodeTypes: [...ALL_BARCODE_TYPES] };

type ReaderState = 'preparing' | 'ready' | 'failed';

function useBarcodeReader(): ReaderState {
  const [state, setState] = useState<ReaderState>('preparing');
  useEffect(() => {
    let live = true;
    const fail = () => {
      if (live) setState('failed');
    };
    prepareBarcodeReader().then(({ loaded }) => {
      if (live) setState((current) => (current === 'failed' ? current : 'ready'));
      loaded.catch(fail);
    }, fail);
    return () => {
      live = false;
    };
  }, []);
  return state;
}

export const BarcodeCamera: BarcodeCameraComponent = ({ onDetection, cameraId }) => {
  const reader = useBarcodeReader();
  const videoConstraints = useMemo(() => cameraConstraints(cameraId), [cameraId]);
  const [mountFailed, setMountFailed] = useState(false);

  // In place before the camera view mounts (that waits for the reader); stops what it opened on leaving.
  useEffect(() => holdCameraStreams(globalThis.navigator?.mediaDevices), []);

  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => onDetection(detectionFromScan(result)),
    [onDetection],
  );
  const onMountError = useCallback(() => setMountFailed(true), []);

  // The browser asks for the camera permission when the view opens the camera; a refusal or a
  // missing camera arrives as a mount error.
  return (
    <CameraArea failed={reader === 'failed' || mountFailed}>
      {reader === 'ready' ? (
        <CameraView
          // The view opens its camera once: another camera is another view.
          key={cameraId ?? 'back'}
          style={cameraFill}
          facing="back"
          videoConstraints={videoConstraints}
          // Browsers seldom let a page light the torch: it is never offered here.
          enableTorch={false}
          barcodeScannerSettings={barcodeScannerSettings}
          onBarcodeScanned={onBarcodeScanned}
          onMountError={onMountError}
        />
      ) : null}
    </CameraArea>
  );
};
