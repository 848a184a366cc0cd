import type { ReactElement } from 'react';

/** One code the camera read; `rawValue` is absent for a code whose content is not text. */
export type ScannedBarcode = {
  readonly rawValue?: string | null;
};

/** What the camera delivers at once: the codes it read in one frame, the first one first. */
export type Detection = {
  readonly barcodes: readonly ScannedBarcode[];
};

export type BarcodeCameraProps = {
  /** Called for every detection while the camera is on screen; unmounting the camera stops it. */
  onDetection: (detection: Detection) => void;
  /** Lights the torch while true; it is off unless asked for, and always off where there is none. */
  torchOn?: boolean;
  /**
   * Told whether the torch can be lit now: true once the camera runs on a device with a torch, false
   * when it stops or fails. A camera without a torch (the web's) never reports one.
   */
  onTorchAvailabilityChange?: (available: boolean) => void;
  /** Told whether a camera delivers pictures now: true once one runs, false when it stops or fails. */
  onPicturesChange?: (delivering: boolean) => void;
  /**
   * The camera to show: 'back' or 'front' on a phone, a video input's `deviceId` (from
   * `enumerateDevices()`) on the web; absent, the back camera.
   */
  cameraId?: string;
};

/** The back camera with its barcode reader, filling its parent; the same on every platform. */
export type BarcodeCameraComponent = (props: BarcodeCameraProps) => ReactElement;

/**
 * The cameras the scan screen can switch between, per platform. `watchCameras` reports their
 * `cameraId`s now and whenever the list changes, until the returned function is called;
 * `cameraInUse` tells which of them shows, given the one chosen (absent: the default camera).
 */
export type CameraList = {
  watchCameras(onCameras: (cameraIds: readonly string[]) => void): () => void;
  cameraInUse(chosen: string | undefined): string | undefined;
};
