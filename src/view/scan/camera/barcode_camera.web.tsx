import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { CameraArea, cameraFill } from './camera_area';
import { cameraConstraints } from './camera_constraints';
import { cameraFailureOf, type CameraFailure } from './camera_failure';
import { holdCameraStreams } from './camera_stream_guard';
import { preparedReaderNow, prepareReader } from '../../shared/barcode_reader/barcode_reader.web';
import type { ReadCode } from '../../shared/barcode_reader/reader_worker/reader_protocol';
import { ALL_BARCODE_TYPES } from '../../shared/barcode_reader/barcode_formats';
import { detectionFromScan } from './scan_result';
import type { BarcodeCameraComponent, Detection } from './types';
import type { CameraSource, WorkerReader } from '../../shared/barcode_reader/worker_reader.web';

export { zxingFileAddress } from '../../shared/barcode_reader/barcode_reader.web';

const barcodeScannerSettings = { barcodeTypes: [...ALL_BARCODE_TYPES] };

/** A page cannot open the browser's settings: it says where the camera is let back in. */
export const BROWSER_CAMERA_HINT =
  "Nel browser: consentire la fotocamera per questo sito dall'icona nella barra degli indirizzi, poi riaprire la scansione.";

type ReaderState =
  | { state: 'preparing' }
  | { state: 'ready'; worker: WorkerReader | null }
  | { state: 'failed' };

function useBarcodeReader(): ReaderState {
  // Started on the idle event home, the reader is there at the first render: the camera opens at once.
  const [reader, setReader] = useState<ReaderState>(() => {
    const now = preparedReaderNow();
    return now ? { state: 'ready', worker: now.worker } : { state: 'preparing' };
  });
  useEffect(() => {
    let live = true;
    const fail = () => {
      if (live) setReader({ state: 'failed' });
    };
    prepareReader().then(({ worker, loaded }) => {
      if (live) {
        setReader((current) =>
          current.state === 'failed' || (current.state === 'ready' && current.worker === worker)
            ? current
            : { state: 'ready', worker },
        );
      }
      loaded.catch(fail);
    }, fail);
    return () => {
      live = false;
    };
  }, []);
  return reader;
}

/** The codes of one frame, in the reader's order, as one detection. */
export function detectionFromCodes(codes: readonly ReadCode[]): Detection {
  return { barcodes: codes.map(({ rawValue }) => ({ rawValue })) };
}

/** Reads the camera's frames in the worker from the moment the view has its stream until unmount. */
function useWorkerReading(worker: WorkerReader | null, onDetection: (detection: Detection) => void) {
  const deliver = useRef(onDetection);
  useEffect(() => {
    deliver.current = onDetection;
  }, [onDetection]);
  const stop = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      stop.current?.();
      stop.current = null;
    },
    [],
  );
  return useCallback(
    (source: CameraSource) => {
      if (!worker) return;
      stop.current?.();
      stop.current = worker.read(source, (codes) => deliver.current(detectionFromCodes(codes)));
    },
    [worker],
  );
}

export const BarcodeCamera: BarcodeCameraComponent = ({ onDetection, cameraId, onPicturesChange }) => {
  const reader = useBarcodeReader();
  const worker = reader.state === 'ready' ? reader.worker : null;
  const videoConstraints = useMemo(() => cameraConstraints(cameraId), [cameraId]);
  // A failure belongs to the camera that failed: another one is tried afresh.
  const shownCamera = cameraId ?? 'back';
  const [failed, setFailed] = useState<{ camera: string; failure: CameraFailure } | null>(null);
  const mountFailure = failed?.camera === shownCamera ? failed.failure : null;
  const [runningCamera, setRunningCamera] = useState<string | null>(null);
  const delivering = runningCamera === shownCamera && mountFailure === null && reader.state === 'ready';
  useEffect(() => {
    onPicturesChange?.(delivering);
  }, [delivering, onPicturesChange]);
  useEffect(() => () => onPicturesChange?.(false), [onPicturesChange]);

  // In place before the camera view mounts (that waits for the reader); stops what it opened on leaving.
  useEffect(() => holdCameraStreams(globalThis.navigator?.mediaDevices), []);

  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => onDetection(detectionFromScan(result)),
    [onDetection],
  );
  const onVideoStream = useWorkerReading(worker, onDetection);
  // In the browser expo-camera hands on getUserMedia's error itself, its name included.
  const onMountError = useCallback(
    (error: unknown) => setFailed({ camera: shownCamera, failure: cameraFailureOf(error) }),
    [shownCamera],
  );
  const onCameraReady = useCallback(() => setRunningCamera(shownCamera), [shownCamera]);

  // The browser asks for the camera permission when the view opens the camera; a refusal or a
  // missing camera arrives as a mount error. With the worker the view only shows the camera, and
  // its own reader stays off.
  return (
    <CameraArea
      failure={reader.state === 'failed' ? 'cannot-start' : mountFailure}
      hint={BROWSER_CAMERA_HINT}
    >
      {reader.state === 'ready' ? (
        <CameraView
          // The view opens its camera once: another camera is another view.
          key={shownCamera}
          style={cameraFill}
          facing="back"
          videoConstraints={videoConstraints}
          // Browsers seldom let a page light the torch: it is never offered here.
          enableTorch={false}
          barcodeScannerSettings={worker ? undefined : barcodeScannerSettings}
          onBarcodeScanned={worker ? undefined : onBarcodeScanned}
          onVideoStream={worker ? onVideoStream : undefined}
          onMountError={onMountError}
          onCameraReady={onCameraReady}
        />
      ) : null}
    </CameraArea>
  );
};
