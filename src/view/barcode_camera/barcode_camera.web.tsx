import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useState } from 'react';

import { CameraArea, cameraFill } from './camera_area';
import { holdCameraStreams } from './camera_stream_guard';
import { loadBarcodeDetector } from './load_barcode_detector';
import { ALL_BARCODE_TYPES, detectionFromScan } from './scan_result';
import type { BarcodeCameraComponent } from './types';

const barcodeScannerSettings = { barcodeTypes: [...ALL_BARCODE_TYPES] };

// Read before anything installs the polyfill under the same global name.
const browserReadsBarcodes =
  typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined';

/** Where the reader finds its files: the .wasm from the app's own server (copied at install), never a CDN. */
export function zxingFileAddress(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? `/zxing/${path}` : prefix + path;
}

// One object for the whole page: the reader compares overrides by identity, and hands back the module
// it already loaded for the same ones.
const readerOverrides = { locateFile: zxingFileAddress };

type ReaderPreparation = { loaded: Promise<unknown> };

/**
 * Points the barcode reader at the local .wasm and starts loading it, on each scan screen: the reader
 * is never loaded at start, and after the first time this costs nothing. Resolves once configured;
 * `loaded` settles when the .wasm is ready.
 */
export async function prepareBarcodeReader(): Promise<ReaderPreparation> {
  if (browserReadsBarcodes) return { loaded: Promise.resolve() };
  const zxing = await loadBarcodeDetector();
  const loaded = zxing.prepareZXingModule({ overrides: readerOverrides, fireImmediately: true });
  // A failed load stays cached in the reader: forget it, so the next scan screen tries again.
  loaded.catch(() => zxing.purgeZXingModule());
  return { loaded };
}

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

export const BarcodeCamera: BarcodeCameraComponent = ({ onDetection }) => {
  const reader = useBarcodeReader();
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
          style={cameraFill}
          facing="back"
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
