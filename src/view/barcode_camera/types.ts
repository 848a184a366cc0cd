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
};

/** The back camera with its barcode reader, filling its parent; the same on every platform. */
export type BarcodeCameraComponent = (props: BarcodeCameraProps) => ReactElement;
